export { BaseDatabaseHelper, type DatabaseOpener } from './base_database_helper';
export { ChatDatabaseHelper } from './chat_database_helper';
export { databaseName, databaseVersion } from './database_schema';
export { EventDatabaseHelper } from './event_database_helper';
export { MessageDatabaseHelper, MessageNotFoundError } from './message_database_helper';
export { ParticipantsTable } from './participants_table';
export { ProfileDatabaseHelper, type ProfileMap } from './profile_database_helper';
export { StepsDatabaseHelper } from './steps_database_helper';
