/** A page that so far shows only its title. */
export function PlainPage({ title }: { title: string }) {
  return (
    <div className="plain-page">
      <h1 className="plain-page-title">{title}</h1>
    </div>
  );
}
