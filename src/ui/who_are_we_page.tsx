/*
 * Shows a fixed presentation paragraph followed by titled sections drawn from a constant list,
 * with no state, request or input.
 */
import './who_are_we_page.css';

/**
 * The array's order is the order on screen. Each heading is also its section's React key, so two
 * sections must not share one.
 */
const SECTIONS = [
  {
    heading: 'Visión',
    text: 'Ser la constructora y administradora de bienes raíces líder del NOA en cuanto a cantidad y calidad de construcción logrando ser distinguida a nivel nacional.',
  },
  {
    heading: 'Misión',
    text: 'Con ética, responsabilidad y honestidad, brindamos la asesoría necesaria para satisfacer las necesidades de cada uno de nuestros clientes.',
  },
  {
    heading: 'Valores',
    text: 'CALIDAD, SEGURIDAD, RESPONSABILIDAD Y SATISFACCIÓN AL CLIENTE',
  },
];

/** The company's presentation, vision, mission and values: fixed texts, the same offline. */
export function WhoAreWePage() {
  // The presentation is written in the markup because it has no heading; a further titled text
  // needs only another entry in `SECTIONS`.
  return (
    <div className="who-are-we">
      <p className="who-are-we-presentation">
        ZUDIR ODID UZAZEZ, antes Pelmor Real Estate, cuenta con más de 19 grandes emprendimientos de edificios entregados y
        clientes conformes nos avalan. La confianza, seriedad y calidad son los puntos que hacen a nuestra empresa la mejor
        elección.
      </p>
      {SECTIONS.map((section) => (
        <section className="who-are-we-section" key={section.heading}>
          <h2>{section.heading}</h2>
          <p>{section.text}</p>
        </section>
      ))}
    </div>
  );
}
