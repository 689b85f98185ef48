// Only the marks and version of the frame protocol, for code that has no use for the bridge script itself.
export { frameProtocol, frameProtocolVersion } from '../../../packages/shell-bridge/src/frame_protocol';
