// Texts of the order failures that the text table does not hold yet; a key the table gains wins.
import { hasText, type LangCode } from '../../brands/arrLang';
import { currentLanguage, getText } from '../../brands/language';

/**
 * Keys come in pairs, toast1 the short headline and toast2 the sentence that explains it or says
 * what to do next. The union is also the parameter type of orderText, so a misspelt key fails at
 * type checking instead of showing an empty toast.
 */
type OrderTextKey =
  | 'order_pickup_unknown_toast1' | 'order_pickup_unknown_toast2'
  | 'order_not_sent_toast1' | 'order_not_sent_toast2'
  | 'cancel_error_toast1' | 'cancel_error_toast2'
  | 'rate_error_toast1' | 'rate_error_toast2'
  | 'order_unconfirmed_toast1' | 'order_unconfirmed_toast2'
  | 'order_too_large_toast1' | 'order_too_large_toast2';

/**
 * The nested Record makes the table complete: a new key in OrderTextKey, or a new language in
 * LangCode, does not type-check until its texts are written here. That completeness is what lets
 * orderText index it without a fallback.
 */
const own: Readonly<Record<LangCode, Readonly<Record<OrderTextKey, string>>>> = {
  pl: {
    order_pickup_unknown_toast1: 'Nie znamy jeszcze miejsca odbioru',
    order_pickup_unknown_toast2: 'Poczekaj na ustalenie pozycji lub wpisz adres i zamów ponownie.',
    order_not_sent_toast1: 'Nie wysłano zamówienia',
    order_not_sent_toast2: 'Serwer nie przyjął zamówienia. Spróbuj ponownie.',
    cancel_error_toast1: 'Nie anulowano zamówienia',
    cancel_error_toast2: 'Serwer nie przyjął rezygnacji. Zamówienie jest nadal aktywne.',
    rate_error_toast1: 'Nie wystawiono oceny',
    rate_error_toast2: 'Serwer nie przyjął oceny. Spróbuj ponownie.',
    order_unconfirmed_toast1: 'Nie potwierdzono zamówienia',
    order_unconfirmed_toast2: 'Nie udało się potwierdzić zamówienia. Sprawdzamy, czy serwer je przyjął.',
    order_too_large_toast1: 'Nie wysłano zamówienia',
    order_too_large_toast2: 'Zamówienie jest za długie dla serwera. Skróć uwagi i zamów ponownie.',
  },
  en: {
    order_pickup_unknown_toast1: 'The pickup point is not known yet',
    order_pickup_unknown_toast2: 'Wait for your position or type the address, then order again.',
    order_not_sent_toast1: 'Order not sent',
    order_not_sent_toast2: 'The server did not take the order. Please try again.',
    cancel_error_toast1: 'Order not cancelled',
    cancel_error_toast2: 'The server did not take the cancellation. The order is still active.',
    rate_error_toast1: 'Rating not sent',
    rate_error_toast2: 'The server did not take the rating. Please try again.',
    order_unconfirmed_toast1: 'Order not confirmed',
    order_unconfirmed_toast2: 'The order could not be confirmed. We are checking whether the server took it.',
    order_too_large_toast1: 'Order not sent',
    order_too_large_toast2: 'The order is too long for the server. Shorten the remarks and order again.',
  },
  de: {
    order_pickup_unknown_toast1: 'Der Abholort ist noch nicht bekannt',
    order_pickup_unknown_toast2: 'Warten Sie auf Ihre Position oder geben Sie die Adresse ein und bestellen Sie erneut.',
    order_not_sent_toast1: 'Bestellung nicht gesendet',
    order_not_sent_toast2: 'Der Server hat die Bestellung nicht angenommen. Bitte erneut versuchen.',
    cancel_error_toast1: 'Bestellung nicht storniert',
    cancel_error_toast2: 'Der Server hat die Stornierung nicht angenommen. Die Bestellung ist weiter aktiv.',
    rate_error_toast1: 'Bewertung nicht gesendet',
    rate_error_toast2: 'Der Server hat die Bewertung nicht angenommen. Bitte erneut versuchen.',
    order_unconfirmed_toast1: 'Bestellung nicht bestätigt',
    order_unconfirmed_toast2: 'Die Bestellung konnte nicht bestätigt werden. Wir prüfen, ob der Server sie angenommen hat.',
    order_too_large_toast1: 'Bestellung nicht gesendet',
    order_too_large_toast2: 'Die Bestellung ist für den Server zu lang. Kürzen Sie die Bemerkungen und bestellen Sie erneut.',
  },
};

/**
 * Looks the key up at call time, in the shared table first and in own second, so a caller gets a
 * finished string that does not follow a later change of language.
 */
export function orderText(key: OrderTextKey): string {
  // The Polish entry alone decides for all languages. Once the shared table has a key under pl,
  // the texts in own for that key go unused in en and de too, so add the other translations there
  // together with the Polish one.
  if (hasText('pl', key)) return getText(key);
  // With de current and order_not_sent_toast1 not in the Polish table, this gives "Bestellung
  // nicht gesendet".
  return own[currentLanguage()][key];
}
