export type { PhoneBook, PhoneBookAccess, PhoneBookEntry } from './phone_book';
export { BrowserPhoneBook, FakePhoneBook, phoneBook } from './phone_book';
