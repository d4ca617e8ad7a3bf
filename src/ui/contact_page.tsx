/** The contact tab: the offices and the message form. */
export function ContactPage() {
  return <div className="contact-page" />;
}
