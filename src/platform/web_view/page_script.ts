// The same script ships in the web developers' client package; it has one source, kept there.
export { shellCalls } from '../../../packages/shell-bridge/src/channels';
export {
  frameProtocol,
  frameProtocolVersion,
  pageBridgeScript,
} from '../../../packages/shell-bridge/src/page_script';
