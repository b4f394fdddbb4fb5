// The programme guide (EPG), without any platform: plain TypeScript that runs the same in
// Node, in the page and in a Web Worker.
//
// The path of a guide: the caller downloads an XMLTV file named by the playlist header,
// unpacks it when `isGzip` says so, decodes it to text and pushes the text piece by piece
// into an `XmltvReader` for the channels it shows and a window of time; `reduceGuide`
// turns what the reader kept into a small JSON-ready `ReducedGuide` to store. At start the
// stored guide comes back through `asReducedGuide`, and `nowAndNext`, `formatSpan` and
// `formatTime` answer what the views ask, with the time and zone given by the caller.

export { formatSpan, formatTime } from './format_time';
export { isGzip } from './gzip';
export { type NowAndNext, nowAndNext } from './now_next';
export {
  asReducedGuide,
  channelProgrammes,
  type GuideProgramme,
  REDUCED_GUIDE_VERSION,
  type ReducedGuide,
  reduceGuide,
} from './reduced_guide';
export type { GuideWindow } from './window';
export {
  CATEGORY_MAX,
  DESC_MAX,
  readXmltv,
  TITLE_MAX,
  type XmltvProgramme,
  XmltvReader,
  type XmltvReaderOptions,
  type XmltvReading,
} from './xmltv_reader';
