/**
 * Marks what the shell and the page send each other over window.postMessage. Each message is a flat list with
 * its mark first (the browser copies a list between the frames for less than an object with named members):
 * the page sends [fromPage, "hello", href, protocol], [fromPage, "message", channel, text],
 * [fromPage, "canGoBack", id, value], [fromPage, "navigation", url], [fromPage, "key", "F2"], and for the
 * browser's shared history [fromPage, "entry"] (the page added a history entry), [fromPage, "moved"] (a step
 * back has arrived in the page) and [fromPage, "back", steps] (the page's own history.back() or history.go(-n),
 * which the shell takes); the shell sends [fromShell, "hello", protocol, shellVersion],
 * [fromShell, "call", name, ...arguments], [fromShell, "script", text], [fromShell, "canGoBack", id] and
 * [fromShell, op] for "ping", "reload" and "httpOnly".
 */
export const frameProtocol = { fromPage: '__zarvellePage', fromShell: '__zarvelleShell' } as const;

/**
 * The version of what the bridge script and the shell say to each other. Both announce it in the hello
 * handshake; a page whose bridge script speaks another version is refused by the shell, and the script
 * reports both versions. Raise it with every change to the messages above.
 */
export const frameProtocolVersion = 3;
