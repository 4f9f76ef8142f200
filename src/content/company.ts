/**
 * The operator's company text shown on the About page. A deployment edits this file: the name
 * starts the first sentence of the description, and the description's last words run on into
 * " world!".
 */

/** The operator's name, the first word of its description. */
export const companyName = 'Zulwave';

/**
 * What the operator says about itself: four paragraphs separated by blank lines. The first one
 * continues the sentence that the name begins; the last one ends where " world!" completes it.
 */
export const companyDescription = [
  'is a friendly fibre and wireless internet provider that grew up in the neighbourhoods it serves. ' +
    'We started with one rooftop tower and a handful of homes; today our own fibre and radio network ' +
    'carries homes, shops and offices across the city.',
  'We think a good connection should be simple: clear packages, honest speeds and a monthly bill ' +
    'without surprises. Every package comes with unlimited data, and this app lets you check your ' +
    'service, your usage and your speed whenever you like.',
  'Our support team is local and answers in your language. When something goes wrong, an engineer ' +
    'from a branch near you takes up your ticket, and most faults are put right the same day.',
  'Whether you are streaming a match, studying online or running a business from home, we are here ' +
    'for the long run, keeping your family, your friends and your work close and connecting you to the',
].join('\n\n');
