// Only the frame protocol's version, for code that has no use for the bridge script itself.
export { frameProtocolVersion } from '../../../packages/shell-bridge/src/frame_protocol';
