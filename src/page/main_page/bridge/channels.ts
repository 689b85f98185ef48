// The channel list is shared with the web developers' client package, so both always agree.
export {
  channelNames,
  isChannelName,
  type ChannelName,
} from '../../../../packages/shell-bridge/src/channels';
