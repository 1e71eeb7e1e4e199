// Links for the station's numbers, which the settings hold as "+1 555 010 0142".
const digits = (number: string) => number.replace(/\D/g, '');

// The dialler takes the number with its leading + (the country code).
export const callLink = (number: string) => `tel:+${digits(number)}`;

// WhatsApp's click-to-chat link: the full number, digits only.
export const chatLink = (number: string) => `https://wa.me/${digits(number)}`;
