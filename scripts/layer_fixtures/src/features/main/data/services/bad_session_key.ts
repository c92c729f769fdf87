// Refused: the session key read outside the session record.
export const read = (store: { getString(key: string): string | null }) => store.getString('cached_user');
