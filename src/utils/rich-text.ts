// Server markup is shown, never executed: scripts, event handlers and javascript: links go;
// pictures, video and ordinary formatting stay. Inline styles go too: the content security policy
// would refuse them anyway (with an error each), and the app's own styles set the look.

import DOMPurify from 'dompurify';

const options = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'target'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'style'],
  ALLOW_DATA_ATTR: false,
};

let hooked = false;

// Parsing markup that carries style attributes (even into an inert document) makes the browser
// report each one to the content security policy, so they are cut from the tags before DOMPurify
// parses; DOMPurify, which forbids them too, still has the last word.
const TAG = /<[a-zA-Z][^<>]*>/g;
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;
const withoutStyles = (markup: string): string => markup.replace(TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, ''));

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  if (!hooked) {
    // Links leave the app in a new context and cannot reach back into it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(withoutStyles(String(markup)), options) as string;
}
