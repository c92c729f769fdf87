// The older component set: the account, profile, contacts, archive and search screens use it.
export { olderThemeVariables, useOlderTheme } from './older_theme';
export { QuibAvatar, quibAvatarInitials } from './quib_avatar';
export { QuibCard } from './quib_card';
export { QuibEmptyState } from './quib_empty_state';
export { QuibListRow } from './quib_list_row';
export { QuibPrimaryButton } from './quib_primary_button';
export { QuibScreen } from './quib_screen';
export { QuibSectionTitle } from './quib_section_title';
export { type KeyboardType, QuibTextField, type TextInputAction } from './quib_text_field';
