/**
 * Draws the decorative ribbons and stars, hidden from assistive technology; each star's class
 * number is its index plus one, here 1 to 4.
 */
const STARS = ['✦', '✧', '✦', '·'];

export function StartupBackdrop({ fading = false }: { fading?: boolean }) {
  return (
    <div className={fading ? 'startup-backdrop is-fading' : 'startup-backdrop'} aria-hidden="true">
      <span className="startup-ribbon startup-ribbon-a" />
      <span className="startup-ribbon startup-ribbon-b" />
      {STARS.map((star, index) => (
        <span key={index} className={`startup-star startup-star-${index + 1}`}>{star}</span>
      ))}
    </div>
  );
}
