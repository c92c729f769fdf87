// Refused as an entry: a page.
export const ChatPage = () => null;
