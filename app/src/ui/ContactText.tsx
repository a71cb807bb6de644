// A mobile number, or a landline with its area code; blanks and dashes between digit groups allowed.
const phone = /^(\+86)?(1\d{10}|0\d{2,3}\d{7,8})$/;
const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address a shown value opens: a telephone number dials, an e-mail address writes; else none. */
export function contactHref(value: string): string | undefined {
  const text = value.trim();
  const digits = text.replace(/[\s-]/g, '');
  if (phone.test(digits)) return `tel:${digits}`;
  if (email.test(text)) return `mailto:${text}`;
  return undefined;
}

/** A value drawn as text, or as a tel:/mailto: link when it is a telephone number or an e-mail address. */
export function ContactText({ value }: { value: string }) {
  const href = contactHref(value);
  // A tap on the link dials or writes; it does not also open the row it stands in.
  return href ? (
    <a href={href} className="contact-link" onClick={(event) => event.stopPropagation()}>
      {value}
    </a>
  ) : (
    <>{value}</>
  );
}
