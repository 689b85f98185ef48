/**
 * Marks what the shell and the page send each other over window.postMessage. Each message is a flat list with
 * its mark first (the browser copies a list between the frames for less than an object with named members):
 * the page sends [fromPage, "hello", href, protocol, documentId], [fromPage, "bye", documentId],
 * [fromPage, "message", channel, text], [fromPage, "canGoBack", id, value], [fromPage, "navigation", url, documentId],
 * [fromPage, "key", "F2"], [fromPage, "leaving", url, documentId] (the document is leaving for a page of
 * another origin), [fromPage, "download", name, href, file?] (a download link was followed), and for the browser's shared history [fromPage, "entry"] (the page added a history
 * entry), [fromPage, "moved"] (a step back has arrived in the page) and [fromPage, "back", steps, walkId?] (the
 * page's own history.back(), history.go(-n) or Navigation API step back, which the shell takes); the shell
 * sends [fromShell, "hello", protocol, shellVersion, speaks], [fromShell, "call", name, ...arguments],
 * [fromShell, "script", text], [fromShell, "canGoBack", id], [fromShell, op] for "ping", "reload" and
 * "httpOnly", and [fromShell, "walked", walkId, arrived] at the end of a walk the page named.
 *
 * Within one protocol version, a message may gain members at its end and a peer may send messages the other
 * does not know; each side ignores what it does not know. `speaks` in the shell's hello lists those the shell
 * sends beyond the version's first form ("walked"), so a bridge script can tell whether to wait for them.
 */
export const frameProtocol = { fromPage: '__zarvellePage', fromShell: '__zarvelleShell' } as const;

/**
 * The version of what the bridge script and the shell say to each other. Both announce it in the hello
 * handshake; a page whose bridge script speaks another version is refused by the shell, and the script
 * reports both versions. Raise it with every change to the messages above.
 */
export const frameProtocolVersion = 3;
