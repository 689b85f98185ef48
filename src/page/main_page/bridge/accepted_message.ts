/** A message that passed the sender check, with the origin its reply must go back to. */
export interface AcceptedMessage {
  text: string;
  origin: string;
}
