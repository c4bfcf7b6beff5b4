// What the bundles take of fast-xml-parser: the app reads XML and never writes it, and the package's index
// brings its XML builder along.
import { validate } from 'fast-xml-parser/src/validator.js';

export { default as XMLParser } from 'fast-xml-parser/src/xmlparser/XMLParser.js';
export const XMLValidator = { validate };
