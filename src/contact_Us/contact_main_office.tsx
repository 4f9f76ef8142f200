import { type HeadOffice, headOffice } from '../content/offices';
import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import type { AnimationValue } from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import { contact_mail, contact_phone, place } from '../toolkit/icons';
import './contact_main_office.css';

/** What the head office card is given. */
export interface ContactMainOfficeViewProps {
  /** The host's controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides up 30 pixels into place. */
  animation: AnimationValue;
  /** The office shown; the operator's head office unless given. */
  office?: HeadOffice;
}

const BLUE = '#2196f3';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/** The head office card: its address, two telephone numbers and the e-mail address, on purple. */
export function ContactMainOfficeView({
  animationController,
  animation,
  office = headOffice,
}: ContactMainOfficeViewProps) {
  const ref = useEntrance(animationController, animation);
  return (
    <div class="contact-main-office" ref={ref}>
      <address class="contact-main-office-card">
        <div class="main-office-row main-office-address">
          <Icon path={place} color={WHITE_70} />
          <div>
            <div class="main-office-strong">{office.address[0]}</div>
            <div>{office.address[1]}</div>
          </div>
        </div>
        {office.phones.map((phone) => (
          <div class="main-office-row" key={phone}>
            <Icon path={contact_phone} color={BLUE} />
            <span class="main-office-dim main-office-strong">{phone}</span>
          </div>
        ))}
        <div class="main-office-row">
          <Icon path={contact_mail} color={BLUE} />
          <span class="main-office-dim">{office.email}</span>
        </div>
      </address>
    </div>
  );
}
