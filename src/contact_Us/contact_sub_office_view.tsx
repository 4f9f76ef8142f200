import { type BranchOffice, branchOffice } from '../content/offices';
import type { AnimationController } from '../toolkit/animation_controller';
import { useEntrance } from '../toolkit/animation_hooks';
import type { AnimationValue } from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import { contact_phone } from '../toolkit/icons';
import './contact_sub_office_view.css';

/** What a branch card is given. */
export interface ContactSubOfficeViewProps {
  /** The host's controller: the card is repainted on each of its ticks. */
  animationController: AnimationController;
  /** The card's entrance, 0 to 1: it fades in as it slides up 30 pixels into place. */
  animation: AnimationValue;
  /** The branch shown; the operator's branch unless given. */
  branch?: BranchOffice;
}

/** A branch card on white: the branch's name, its address and two telephone numbers. */
export function ContactSubOfficeView({
  animationController,
  animation,
  branch = branchOffice,
}: ContactSubOfficeViewProps) {
  const ref = useEntrance(animationController, animation);
  return (
    <div class="contact-sub-office" ref={ref}>
      <address class="contact-sub-office-card">
        <div class="sub-office-name">{branch.name}</div>
        <hr class="sub-office-divider" />
        <div class="sub-office-address">
          <div class="sub-office-strong">{branch.address[0]}</div>
          <div>{branch.address[1]}</div>
        </div>
        {branch.phones.map((phone) => (
          <div class="sub-office-row" key={phone}>
            <Icon path={contact_phone} color="#2196f3" />
            <span class="sub-office-strong">{phone}</span>
          </div>
        ))}
      </address>
    </div>
  );
}
