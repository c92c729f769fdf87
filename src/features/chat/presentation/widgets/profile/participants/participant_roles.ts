/** A participant's role as the group screens read it: text compared lower-cased, anything else a member. */
export type RoleKind = 'owner' | 'admin' | 'member';

/**
 * Null and undefined become '' and so end as a member. 'OWNER', 'Owner' and 'owner' all give
 * 'owner', while an unknown text such as 'guest' gives 'member', the role with the fewest rights.
 */
export function roleKind(role: string | null | undefined): RoleKind {
  const lower = (role ?? '').toLowerCase();
  if (lower === 'owner') return 'owner';
  if (lower === 'admin') return 'admin';
  return 'member';
}

export function roleLabel(kind: RoleKind): string {
  switch (kind) {
    case 'owner':
      return 'Владелец';
    case 'admin':
      return 'Администратор';
    case 'member':
      return 'Участник';
    // Unreachable while the cases cover RoleKind: a role added to the type makes this assignment
    // fail to compile until it gets a label.
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/** What a participant sheet offers; only the owner acts, and never on an owner or on themselves. */
export type ParticipantSheetEntry =
  | { readonly kind: 'profile'; readonly label: 'Перейти в профиль' }
  | {
      readonly kind: 'role';
      readonly label: 'Забрать права администратора' | 'Сделать администратором';
      /**
       * The upper-case form is what goes out with a role change; `roleKind` reads it back
       * regardless of case.
       */
      readonly newRole: 'MEMBER' | 'ADMIN';
    }
  | { readonly kind: 'ban'; readonly label: 'Заблокировать' }
  | { readonly kind: 'remove'; readonly label: 'Исключить из чата' }
  | { readonly kind: 'transfer'; readonly label: 'Передать права владельца' };

export function participantSheetEntries(
  viewer: {
    readonly isOwner: boolean;
    readonly currentUserId: string;
  },
  target: { readonly userId: string; readonly role: string | null },
): readonly ParticipantSheetEntry[] {
  const profile: ParticipantSheetEntry = { kind: 'profile', label: 'Перейти в профиль' };
  const kind = roleKind(target.role);
  // One failed condition is enough to leave only the profile. An owner who opens their own row
  // gets one entry, and so does an admin who opens a member's.
  if (!viewer.isOwner || kind === 'owner' || target.userId === viewer.currentUserId) return [profile];
  // The array order is the order of the buttons. Each kind appears once, which the sheet relies on
  // for its keys.
  return [
    profile,
    kind === 'admin'
      ? { kind: 'role', label: 'Забрать права администратора', newRole: 'MEMBER' }
      : { kind: 'role', label: 'Сделать администратором', newRole: 'ADMIN' },
    { kind: 'ban', label: 'Заблокировать' },
    { kind: 'remove', label: 'Исключить из чата' },
    { kind: 'transfer', label: 'Передать права владельца' },
  ];
}
