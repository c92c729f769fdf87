import { Failure } from '../../../../core/error/failures';

/** What a user action on bots failed with; `message` is meant for the user. */
export class BotsFailure extends Failure {}
