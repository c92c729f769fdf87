// The chat-list services' name for the shared REST plumbing, which lives in core.
export {
  defaultRestContext,
  pathSegment,
  type RestContext,
  utf8Json,
} from '../../../../core/utils/service/rest_context';
