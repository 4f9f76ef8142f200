import { useEffect, useState } from 'preact/hooks';
import { asObject, parseJson, textOf } from './portal/json';
import { session } from './portal/session';
import './navigation_home_screen.css';

/** The signed-in home page; for now it says who is signed in. */
export function NavigationHomeScreen() {
  const [who, setWho] = useState<{ name: string; id: string } | null>(null);
  useEffect(() => {
    let shown = true;
    void session()
      .loginRecordText()
      .then((text) => {
        if (!shown || text === null) return;
        const record = asObject(parseJson(text));
        setWho({ name: textOf(record.client_full_name), id: textOf(record.client_id) });
      })
      .catch((error: unknown) => console.log(`The login record could not be read: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main class="nav-home">
      <h1 class="text-headline-small">Zulwave</h1>
      <p class="text-body-large" data-testid="signed-in">
        {who ? `Signed in as ${who.name} (${who.id})` : 'Signed in'}
      </p>
    </main>
  );
}
