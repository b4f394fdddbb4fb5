export { EntryInformation, type M3uAttributes, M3uGenericEntry } from './entry';
export {
  FileTypeHeader,
  InvalidFormatException,
  InvalidFormatType,
  LineParsedType,
} from './format';
export { M3uParser } from './m3u_parser';
