// The chat-list services' name for the shared REST plumbing, which lives in core.
export {
  defaultRestContext,
  type HttpMethod,
  isTimeout,
  pathSegment,
  type RestCall,
  type RestContext,
  type RestReply,
  refusedStatus,
  restCall,
  restSend,
} from '../../../../core/utils/service/rest_context';
