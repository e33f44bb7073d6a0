/** The page of every name the route table does not know. */
export function RoutesErrorPage() {
  return (
    <div className="routes-error">
      <span>Routes Error</span>
    </div>
  );
}
