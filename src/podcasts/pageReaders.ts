// The XML readers the page itself runs (a worker that breaks, an imported feed, an OPML file), in one piece:
// the web loads it on first use, since start-up reads its feeds in workers.
export { parseFeedChannelDocument, parseFeedDocument } from './feedDocument';
export { readOpml } from './opml/opmlReader';
