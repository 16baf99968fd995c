/*
 * Holds the help texts in each app language and picks the sections to show for a language code.
 * The texts are plain constants checked against the Language type at compile time, while helpFor
 * takes any string at run time. It asks isHelpLanguage whether the code has an entry of its own,
 * which also narrows the string to a key, and otherwise answers with the English sections.
 */
import type { Language } from './language';

/**
 * The paragraphs are shown to be read in array order. They must stay readonly: the constant below
 * is declared "as const", and its readonly tuples would not be assignable to a mutable string[].
 */
export type HelpSection = { title: string; paragraphs: readonly string[] };

/**
 * The "satisfies" check makes a language added to Language fail to compile until it has an entry
 * here, while "as const" keeps the literal types. It does not compare the languages with each
 * other: all four now have two sections, of six and two paragraphs in the same order, and a step
 * added to one must be added to the others by hand. The labels quoted in the paragraphs are plain
 * text too, so nothing ties them to the labels on the screens.
 */
export const helpTexts = {
  fr: [
    {
      title: 'Envoyer un colis',
      paragraphs: [
        'Déjà inscrit sur Kelvra : connectez-vous avec la même adresse et le même mot de passe. Sinon, créez votre compte. Un code par e-mail n’est demandé qu’une fois, pour commander, si l’adresse n’a jamais été confirmée.',
        'Touchez « Envoyer un colis », choisissez le transporteur et le point de dépôt.',
        'Saisissez la ville d’arrivée, le poids, l’adresse, le contenu, l’expéditeur et le destinataire. Les téléphones commencent par l’indicatif (+…).',
        'Si le transporteur facture au volume, indiquez aussi la longueur, la largeur et la hauteur du colis en centimètres.',
        'Touchez « Voir le prix », puis « Confirmer ».',
        'Déposez le colis au point choisi en donnant le numéro de suivi (TR-…). Le paiement se fait en espèces, au dépôt ou à la remise.',
      ],
    },
    {
      title: 'Suivre ou annuler',
      paragraphs: [
        '« Mes colis » montre chaque envoi et son état.',
        'Une commande s’annule tant que le colis n’est pas pris en charge, payé, ni confié à un chauffeur. Ensuite, contactez le transporteur.',
      ],
    },
  ],
  en: [
    {
      title: 'Send a parcel',
      paragraphs: [
        'Already on Kelvra: sign in with the same email and password. Otherwise create your account. An emailed code is asked only once, to order, if the address was never confirmed.',
        'Tap “Send a parcel”, choose the carrier and the drop-off point.',
        'Enter the destination city, weight, address, contents, sender and recipient. Phone numbers start with the country code (+…).',
        'If the carrier charges by volume, also give the parcel’s length, width and height in centimetres.',
        'Tap “See the price”, then “Confirm”.',
        'Drop the parcel at the chosen point and give the tracking number (TR-…). Payment is in cash, at drop-off or on delivery.',
      ],
    },
    {
      title: 'Track or cancel',
      paragraphs: [
        '“My parcels” shows each shipment and its status.',
        'An order can be cancelled as long as the parcel has not been collected, paid or given to a driver. After that, contact the carrier.',
      ],
    },
  ],
  es: [
    {
      title: 'Enviar un paquete',
      paragraphs: [
        'Si ya está en Kelvra, inicie sesión con el mismo correo y contraseña. Si no, cree su cuenta. Solo se pide un código por correo una vez, para pedir, si la dirección nunca se confirmó.',
        'Toque «Enviar un paquete», elija el transportista y el punto de entrega.',
        'Indique la ciudad de destino, el peso, la dirección, el contenido, el remitente y el destinatario. Los teléfonos empiezan por el prefijo (+…).',
        'Si el transportista cobra por volumen, indique también el largo, ancho y alto del paquete en centímetros.',
        'Toque «Ver el precio» y luego «Confirmar».',
        'Deje el paquete en el punto elegido indicando el número de seguimiento (TR-…). El pago es en efectivo, al dejarlo o a la recepción.',
      ],
    },
    {
      title: 'Seguir o anular',
      paragraphs: [
        '«Mis paquetes» muestra cada envío y su estado.',
        'Un pedido se anula mientras el paquete no haya sido recogido, pagado ni confiado a un conductor. Después, contacte al transportista.',
      ],
    },
  ],
  pt: [
    {
      title: 'Enviar uma encomenda',
      paragraphs: [
        'Se já está na Kelvra, entre com o mesmo e-mail e palavra-passe. Caso contrário, crie a sua conta. Só é pedido um código por e-mail uma vez, para encomendar, se o endereço nunca tiver sido confirmado.',
        'Toque em «Enviar uma encomenda», escolha a transportadora e o ponto de entrega.',
        'Indique a cidade de destino, o peso, a morada, o conteúdo, o remetente e o destinatário. Os telefones começam pelo indicativo (+…).',
        'Se a transportadora cobrar por volume, indique também o comprimento, a largura e a altura da encomenda em centímetros.',
        'Toque em «Ver o preço» e depois em «Confirmar».',
        'Deixe a encomenda no ponto escolhido e indique o número de seguimento (TR-…). O pagamento é em dinheiro, na entrega da encomenda ou na receção.',
      ],
    },
    {
      title: 'Seguir ou anular',
      paragraphs: [
        '«As minhas encomendas» mostra cada envio e o seu estado.',
        'Um pedido pode ser anulado enquanto a encomenda não tiver sido recolhida, paga ou confiada a um condutor. Depois, contacte a transportadora.',
      ],
    },
  ],
} as const satisfies Record<Language, readonly HelpSection[]>;

/**
 * The type predicate is what lets helpFor index helpTexts with a plain string without a cast.
 */
function isHelpLanguage(code: string): code is keyof typeof helpTexts {
  // Only own keys count. With the "in" operator, "constructor" or "toString" would pass as a
  // language through the object's prototype, and helpFor would return a function instead of
  // sections.
  return Object.prototype.hasOwnProperty.call(helpTexts, code);
}

/** The sections for a language; a language without its own falls back to English. */
export function helpFor(language: string): readonly HelpSection[] {
  // The code is compared whole and by case: "pt" gives the Portuguese sections, but "pt-BR", "PT"
  // and "de" all give the English ones. The result is the shared constant, not a copy.
  return isHelpLanguage(language) ? helpTexts[language] : helpTexts.en;
}
