import DOMPurify from 'dompurify'

/** Markup from the server made safe for v-html: no scripts, handlers or javascript: links. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}
