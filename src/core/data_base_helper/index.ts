export { BaseDatabaseHelper, type DatabaseOpener } from './base_database_helper';
export { ChatDatabaseHelper } from './chat_database_helper';
export { databaseName, databaseVersion } from './database_schema';
export { MessageDatabaseHelper, MessageNotFoundError } from './message_database_helper';
export { ProfileDatabaseHelper, type ProfileMap } from './profile_database_helper';
