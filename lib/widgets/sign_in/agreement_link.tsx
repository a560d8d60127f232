// A link inside an agreement row: it opens its agreement and never ticks the row it sits in.
import './agreement_link.css';

export function AgreementLink({
  text,
  onTap,
  className,
}: {
  text: string;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ?? 'talvo-agreement-link'}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}
