// The sanitiser behind RichText.vue, kept apart so it can be tested without mounting. The rules
// are the platform's one set (the console sanitises by them before it saves).
import createDOMPurify from 'dompurify'
import { richTextSanitizer } from '@contract/richText'

export { isSafeUrl } from '@contract/richText'

export const sanitizeRichText = richTextSanitizer(() => createDOMPurify(window))
