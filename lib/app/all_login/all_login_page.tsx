// The bare landing screen: the application's name until the sign-in screens exist.
import { texts } from '../texts';

export function AllLoginPage() {
  return (
    <div className="talvo-start">
      <div className="talvo-start-name">{texts.appName}</div>
    </div>
  );
}
