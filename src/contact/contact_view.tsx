/*
 * Draws the contact page from the texts in the build settings. Tapping a site or email row hands
 * its address to the launcher, while tapping a phone row only toggles a flag in ContactCubit. Each
 * CallButton follows one of those flags, slides in or out with it, and dials when tapped.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { inNextFrame } from '../base/schedule';
import { config } from '../config/config';
import { usePlatform } from '../platform/platform_context';
import { useCubitSelector, useProvided } from '../cubit/react_bindings';
import { PageFrame } from '../navigation/page_frame';
import { ContactCubit } from './contact_cubit';
import type { ContactState } from './contact_state';
import { launchFromTap, phoneForms } from '../utils/launch_url';
import '../utils/controls.css';
import './contact.css';

/**
 * How long, in ms, a hidden button stays mounted so that its slide out can be seen; a value below
 * the transition's own duration would cut it short.
 */
const SLIDE_MS = 300;

/** "LIGAR", sliding in from the right edge and back out; while hidden it takes no space. */
function CallButton({ flag, tel, number }: { flag: (state: ContactState) => boolean; tel: string; number: string }) {
  const show = useCubitSelector(useProvided(ContactCubit), flag);
  const { urlLauncher } = usePlatform();
  // `present` keeps the button in the document and `entered` gives it the slid-in class. They
  // change at different moments: mounted before sliding in, unmounted after sliding out. Both
  // start from `show`, so a button first rendered as shown stands in place without sliding.
  const [present, setPresent] = useState(show);
  const [entered, setEntered] = useState(show);

  // Each change of `show` first undoes what the last one left pending. Shown again within the 300
  // ms, the button loses its removal timer and stays; hidden before its second frame, it never
  // gets the slid-in class late.
  useEffect(() => {
    if (show) {
      setPresent(true);
      // Let the button be laid out off the edge first, so that it slides rather than appears.
      return inNextFrame(() => setEntered(true), 2);
    }
    setEntered(false);
    const timer = setTimeout(() => setPresent(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [show]);

  // Must stay below the hooks, which React needs in the same order at each render.
  if (!present) return null;
  return (
    <span className={entered ? 'call-slot call-slot-in' : 'call-slot'}>
      <button
        type="button"
        className="filled-button call-button"
        aria-label={`LIGAR para ${number}`}
        onClick={() => launchFromTap(urlLauncher, tel)}
      >
        LIGAR
      </button>
    </span>
  );
}

/**
 * The text becomes a button only when `onTap` is given. `end` sits beside that button, not inside
 * it, because a call button nested in another button would be invalid HTML and its taps would also
 * reach the row.
 */
function ContactRow({
  caption,
  value,
  onTap,
  end,
  plain = false,
}: {
  caption?: string;
  value: ReactNode;
  onTap?: () => void;
  end?: ReactNode;
  plain?: boolean;
}) {
  const text = (
    <>
      {caption && <span className={plain ? 'contact-caption contact-caption-plain' : 'contact-caption'}>{caption}</span>}
      <span className="contact-value">{value}</span>
    </>
  );
  return (
    <li className="contact-row">
      {onTap ? (
        <button type="button" className="bare-button contact-tap" onClick={onTap}>
          {text}
        </button>
      ) : (
        <div className="bare-button contact-tap contact-static">{text}</div>
      )}
      {end}
    </li>
  );
}

export function ContactView() {
  const cubit = useProvided(ContactCubit);
  const { urlLauncher } = usePlatform();
  const { contact } = config;
  const general = phoneForms(contact.phone);
  const free = phoneForms(contact.freePhone);
  // Returns a handler, so nothing is launched while the page renders.
  const open = (address: string) => () => launchFromTap(urlLauncher, address);

  return (
    <PageFrame title="Contactos">
      <ul className="contact-list">
        <ContactRow caption="Orvane" value={contact.officialName} plain />
        <ContactRow caption="Site" value={contact.site} onTap={open(contact.site)} />
        <ContactRow
          caption="Telefone (Geral)"
          value={general.display}
          onTap={() => cubit.toogleGeneralPhone()}
          end={<CallButton flag={(s) => s.generalPhoneShow} tel={general.tel} number={general.display} />}
        />
        <ContactRow caption="Email (Geral)" value={contact.email} onTap={open(`mailto:${contact.email}`)} />
        <ContactRow
          caption="Merival"
          value={`${free.display} (Chamada gratuita)`}
          onTap={() => cubit.toogleFreePhone()}
          end={<CallButton flag={(s) => s.freePhoneShow} tel={free.tel} number={free.display} />}
        />
        <ContactRow value={contact.centreEmail} onTap={open(`mailto:${contact.centreEmail}`)} />
      </ul>
    </PageFrame>
  );
}
