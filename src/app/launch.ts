/** Takes the start picture away: the first screen has been drawn. Later calls find nothing. */
export function hideLaunch(doc: Document = document): void {
  doc.getElementById('launch')?.remove()
}
