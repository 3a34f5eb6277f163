import { Dialog, VisuallyHidden } from 'radix-ui';
import { useState, type ReactElement } from 'react';
import { useBackCloses } from '../platform/navigation';
import './privacy_policy_view.css';

const SECTIONS: readonly (readonly [heading: string, body: string])[] = [
  [
    'Introduction',
    'Quorvel inc works to keep the content of this shop accurate, including product information, policies, prices and pictures. Our policies, prices and the availability of products may change at any time without notice, and quantities may be limited. Every price is subject to final approval when your order is fulfilled.',
  ],
  [
    'Usage and Liability',
    'You use this shop at your own risk. It is provided as is and as available, without warranties of any kind, express or implied. Quorvel inc is not liable for any direct, indirect, incidental or consequential damages that arise from the use of this shop or from being unable to use it.',
  ],
  [
    'Usage by Minors',
    'Quorvel inc cannot prevent minors from visiting this shop. Parents and guardians are responsible for supervising children under 18 who use it. Some of our products may only be bought by buyers who are 18 years of age or older, and we may ask for proof of age before we ship them.',
  ],
  [
    'Applicable Law',
    'These terms are governed by the laws of the Commonwealth of Puerto Rico, without regard to its conflict of law rules. The courts located in San Juan, Puerto Rico have exclusive jurisdiction over any dispute that arises from these terms or from the use of this shop.',
  ],
  [
    'Severability',
    'If any provision of these terms is found invalid or unenforceable, that provision is limited or removed to the minimum extent necessary, and every other provision remains in full force and effect.',
  ],
  [
    'Shipping',
    'Shipping prices are set by the courier according to the weight and size of the package; oversized packages may cost more to ship. A handling fee of $3.00 is added to every order. Orders usually ship within 24 hours. You are responsible for the accuracy of the shipping address you give us.',
  ],
  [
    'Returns and Refunds',
    'Undamaged items may be returned within 7 days of delivery for a full refund. Returns after 7 days are charged a restocking fee of 15%. Every return needs an RMA number from us and must be sent in the packaging the item came in. Refunds and exchanges are subject to the approval of our quality control division.',
  ],
  [
    'Liability Waiver',
    'The buyer is responsible for knowing and obeying every law that applies to the purchase, ownership, carrying and use of the items bought. Quorvel inc is not responsible for improper use of its products or for unlawful acts of the buyer. The buyer agrees to indemnify and hold harmless Quorvel inc against any claim that arises from the purchase, ownership or use of the items.',
  ],
];

function _sectionTitle(text: string) {
  return <h3 className="privacy-policy__title">{text}</h3>;
}

function _sectionBody(text: string) {
  return <p className="privacy-policy__body">{text}</p>;
}

/** The store's terms of use; the content of the terms dialog, closed by its "Close" button. */
export function PrivacyPolicyView() {
  return (
    <div className="privacy-policy">
      {SECTIONS.map(([heading, body]) => (
        <section key={heading}>
          {_sectionTitle(heading)}
          {_sectionBody(body)}
        </section>
      ))}
      <div className="privacy-policy__actions">
        <Dialog.Close className="privacy-policy__close">Close</Dialog.Close>
      </div>
    </div>
  );
}

/**
 * The terms dialog, opened by `trigger` (an element that accepts a ref and onClick, such as a button).
 * Closing it by "Close", a tap outside or the back gesture changes nothing else on the screen.
 */
export function TermsDialog({ trigger }: { trigger: ReactElement }) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, setOpen);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>{trigger}</Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="privacy-policy-overlay" />
        <Dialog.Content className="privacy-policy-dialog" aria-describedby={undefined}>
          <VisuallyHidden.Root asChild>
            <Dialog.Title>Terms and Conditions</Dialog.Title>
          </VisuallyHidden.Root>
          <PrivacyPolicyView />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
