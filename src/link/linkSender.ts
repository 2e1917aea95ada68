// The link as the command helpers see it: a place to send a frame. It is also the registry's
// key for the link client, so the helpers never import the client (which sends through them).

export abstract class LinkSender {
  /** Sends the text on the open channel; dropped while none is open. */
  abstract send(text: string): void;
}
