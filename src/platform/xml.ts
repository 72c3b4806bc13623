/** Parses an XML text; throws when the parser rejects it (DOMParser signals that with a parsererror element). */
export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`XML rejected: ${(error.textContent ?? '').trim().slice(0, 200)}`);
  return doc;
}
