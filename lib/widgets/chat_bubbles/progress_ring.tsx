// The white progress ring of the upload overlay and the picture preview: filled to `progress`
// (0 to 1), or turning without a value while the progress is not known.
export function ProgressRing({ size, progress }: { size: number; progress: number | undefined }) {
  const centre = size / 2;
  const r = centre - 4;
  const c = 2 * Math.PI * r;
  const p = progress === undefined ? 0.25 : Math.min(1, Math.max(0, progress));
  const at = `${centre} ${centre}`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={centre} cy={centre} r={r} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={4} />
      <circle
        cx={centre}
        cy={centre}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${c * p} ${c}`}
        transform={`rotate(-90 ${at})`}
      >
        {progress === undefined ? (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`-90 ${at}`}
            to={`270 ${at}`}
            dur="1s"
            repeatCount="indefinite"
          />
        ) : null}
      </circle>
    </svg>
  );
}
