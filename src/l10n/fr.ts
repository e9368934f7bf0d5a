/*
 * Gives the French wording of the whole app as one object that fulfils AppLocalizations. Short
 * areas such as login, sync, home and setup are written in place, while larger ones are separate
 * objects from sibling modules, attached by reference under their key. A text is either a plain
 * string or, where a value has to appear inside it, a small function that returns the finished
 * sentence. These functions keep no state and do no formatting of clocks, distances or amounts, so
 * callers pass such values already written out. Screens reach the object through
 * localizations('fr') or by importing it directly.
 */
import { clientEntryFr } from './clientEntry';
import { dayCloseFr } from './dayClose';
import { labelsFr } from './labels';
import { noticesFr } from './notices';
import { paymentsFr } from './payments';
import { printingFr } from './printing';
import { quickEntryFr } from './quickEntry';
import { sellingFr } from './selling';
import type { AppLocalizations } from './types';
import { visitFr } from './visit';

/**
 * The type annotation ties this object to the shared interface: a key left out fails to compile,
 * and so does a key written here that the interface lacks. A new text therefore starts in the
 * interface and is then added in both languages. The object is built once when the module loads
 * and everyone shares it; readonly is checked by the compiler only, so nothing stops a cast from
 * changing it for the whole app.
 */
export const AppLocalizationsFr: AppLocalizations = {
  locale: 'fr',
  appName: 'Rovanta',
  call: 'Appeler',
  // Takes text, not a number, and puts it in front unchanged: '2' gives "2 offerts". The receipt's
  // own freeLine in the selling texts takes the count itself.
  freeLine: (label) => label + ' offerts',
  common: {
    continue: 'Continuer',
    cancel: 'Annuler',
    confirm: 'Confirmer',
    retry: 'Réessayer',
    back: 'Retour',
    ok: 'ok',
    loadFailed: 'Échec du chargement',
    loading: 'Chargement',
    settings: 'Réglages',
    // Adds the word only; the version text is not parsed, so '2.3' gives "Version 2.3" and a
    // leading "v" would stay visible.
    version: (version) => 'Version ' + version,
  },
  labels: labelsFr,
  start: { failed: 'Impossible de démarrer Rovanta.' },
  geoGuard: {
    title: 'Hors zone',
    noFix: 'Position GPS indisponible. Continuer sans position ?',
    // The unit has to be part of the argument, since none is added here: '350 m' gives "Vous êtes
    // à 350 m du client. Continuer quand même ?".
    away: (distance) => `Vous êtes à ${distance} du client. Continuer quand même ?`,
    mockFix: 'Position simulée détectée',
  },
  gate: {
    sessionExpired: 'Session expirée, reconnectez-vous',
    loadError: 'Impossible de charger les données. Réessayez.',
    retry: 'Réessayer',
    logout: 'Se déconnecter',
  },
  login: {
    settingsTooltip: 'Réglages',
    heading: 'Connexion',
    phone: 'Téléphone',
    phoneInvalid: 'Numéro invalide (ex. 0661 20 02 01)',
    password: 'Mot de passe',
    passwordRequired: 'Mot de passe requis',
    submit: 'Se connecter',
    // The "(s)" serves one operation as well as several, so there is no branch on the count: 1
    // gives "1 opération(s) de …" and 3 gives "3 opération(s) de …". The last sentence warns that
    // the work is lost, which is what the eraseAndContinue label below agrees to; keep the two in
    // step when rewording either.
    unsentWork: (count, name) =>
      String(count) +
      ' opération(s) de ' +
      name +
      ' ne sont pas encore envoyées. Se connecter avec un autre compte les efface de ce téléphone.',
    eraseAndContinue: 'Effacer et continuer',
  },
  loginErrors: {
    invalidCredentials: 'Téléphone ou mot de passe incorrect',
    notFieldAccount: "Ce compte n'est pas un compte terrain",
    tooManyAttempts: 'Trop de tentatives, réessayez dans une minute',
    serverError: 'Erreur serveur, réessayez plus tard',
    unreachable: 'Serveur injoignable. Vérifiez la connexion.',
  },
  settings: {
    title: 'Réglages',
    language: 'Langue',
    french: 'Français',
    arabic: 'العربية',
    serverAddress: 'Adresse du serveur',
    serverAddressInvalid: 'Adresse invalide (ex. https://serveur.exemple.dz)',
    save: 'Enregistrer',
    saved: 'Enregistré',
    batteryProtection: 'Protection batterie',
    deviceId: 'Identifiant appareil',
    // The ?? operator replaces only a missing id, giving "Identifiant appareil: -"; an empty
    // string would pass through and leave nothing after the colon. The prefix repeats the deviceId
    // text above, so a change of wording belongs in both.
    deviceIdLine: (id) => 'Identifiant appareil: ' + (id ?? '-'),
    logout: 'Se déconnecter',
    logoutPendingMessage: 'Des opérations ne sont pas encore envoyées. Se déconnecter quand même ?',
  },
  update: {
    heading: 'Mise à jour requise',
    text:
      "Cette version de Rovanta n'est plus acceptée par le serveur. Installez la nouvelle version. " +
      'Vos opérations non envoyées sont gardées sur le téléphone.',
  },
  sync: {
    running: 'Synchronisation…',
    // Zero gets no wording of its own: 0 gives "0 en attente", so a caller that wants another text
    // for an empty queue must choose it before calling.
    pending: (count) => String(count) + ' en attente',
    offline: 'Hors ligne',
    never: 'Jamais synchronisé',
    // Appends the clock text as it comes, with no time zone or format applied: '09:30' gives "À
    // jour 09:30".
    upToDate: (hm) => 'À jour ' + hm,
    outboxTitle: 'Envois',
    outboxEmpty: 'Aucune opération',
    sendNow: 'Envoyer maintenant',
    // Shows the code itself rather than a translation, so an unfamiliar code still appears exactly
    // as it was passed.
    code: (code) => 'Code : ' + code,
    // The number is written without digit grouping: 3 gives "3 essais".
    attempts: (count) => String(count) + ' essais',
  },
  home: {
    title: 'Ma journée',
    // Expects a ready clock text, not a timestamp: '08:15' gives "Tournée en cours depuis 08:15".
    shiftRunningSince: (hm) => 'Tournée en cours depuis ' + hm,
    shiftNotStarted: 'Tournée non commencée',
    // Joins the two texts without spaces, in argument order: '08:00' and '17:00' give
    // "08:00–17:00". Nothing compares them, so swapped arguments would show a reversed range.
    workHours: (start, end) => start + '–' + end,
    sales: 'Ventes',
    cash: 'Encaissé',
    visits: 'Visites',
    // Both numbers are only written side by side, never divided, so a day without stops is no
    // special case: 5 visits and 0 stops give "5 / 0".
    visitsOfStops: (visits, stops) => String(visits) + ' / ' + String(stops),
    objectivesTitle: 'Objectifs du jour',
    objectives: {
      revenue: "Chiffre d'affaires",
      qty: 'Quantités',
      visits: 'Visites',
      newClients: 'Nouveaux clients',
      teamSuffix: ' (équipe)',
    },
    menu: {
      route: 'Tournée',
      // Puts the bare count before the word: 12 gives "12 arrêts".
      stops: (count) => String(count) + ' arrêts',
      clients: 'Clients',
      deliveries: 'Livraisons',
      scanQr: 'Scanner un QR',
      newClient: 'Nouveau client',
      vanStock: 'Stock camion',
      expense: 'Dépense',
      endOfDay: 'Fin de journée',
      outbox: 'Envois',
      settings: 'Réglages',
    },
    startShift: 'Commencer la tournée',
    endShift: 'Terminer la tournée',
    endShiftConfirm: 'Confirmer',
    reasonNotAlways: 'position « Toujours » non autorisée',
    reasonBatteryRestricted: 'batterie restreinte',
    // The two reason texts above begin in lower case because they are read after this colon. Both
    // together give "Suivi limité : position « Toujours » non autorisée, batterie restreinte". An
    // empty list would leave the prefix with nothing after it, so call this only with at least one
    // reason.
    limited: (reasons) => 'Suivi limité : ' + reasons.join(', '),
    gpsOff: 'Activez la localisation (GPS) du téléphone',
    locationDenied: 'Autorisez la localisation pour commencer la tournée',
    trackingTitle: 'Rovanta — tournée en cours',
    trackingText: 'La position est enregistrée pendant la tournée',
    trackingLocationOff: 'Localisation désactivée — réactivez-la',
    trackingRefused: "Le suivi de la tournée n'a pas pu démarrer",
  },
  setup: {
    title: 'Préparer le téléphone',
    intro: 'Ces réglages permettent de suivre la tournée, même écran éteint.',
    continue: 'Continuer',
    required: 'Obligatoire',
    recommended: 'Recommandé',
    ok: 'ok',
    disclosure: {
      title: 'Information sur la localisation',
      subtitle: 'À accepter avant toute autorisation de position',
    },
    gps: {
      title: 'Localisation du téléphone activée',
      subtitle: 'Sans GPS, aucune visite ne peut être prouvée',
    },
    location: {
      title: "Position exacte pendant l'utilisation",
      subtitleNeeded: 'Nécessaire pour vérifier la présence chez le client',
      subtitlePrecise: 'Activez « Position exacte » dans les autorisations de Rovanta',
    },
    notifications: {
      title: 'Notifications',
      subtitle: 'La notification « tournée en cours » doit rester visible',
    },
    background: {
      title: 'Position « Toujours autoriser »',
      subtitle: "Sinon le suivi s'arrête quand l'écran est éteint",
    },
    battery: {
      title: 'Batterie « Non restreinte »',
      subtitle: 'Évite que le téléphone coupe le suivi pendant la tournée',
    },
    actionRead: 'Lire',
    actionEnable: 'Activer',
    actionAllow: 'Autoriser',
    actionSettings: 'Réglages',
    actionSteps: 'Étapes',
    backgroundDialogTitle: 'Toujours autoriser',
    backgroundDialogMessage:
      "Dans les réglages qui vont s'ouvrir : Autorisations > Position > « Toujours autoriser », " +
      'et laissez « Position exacte » activée. Revenez ensuite à Rovanta.',
    backgroundDialogOk: 'Réglages',
    disclosureHeading: 'Localisation pendant la tournée',
    disclosureText:
      'Rovanta enregistre la position de ce téléphone uniquement entre « Commencer la tournée » et ' +
      "« Terminer la tournée », dans les horaires de votre entreprise, même lorsque l'application est " +
      "fermée ou l'écran éteint. Elle sert à prouver vos visites chez les clients, afficher la tournée " +
      "au responsable et calculer les kilomètres. Aucune position n'est enregistrée en dehors de la tournée.",
    accept: "J'accepte",
    later: 'Pas maintenant',
  },
  battery: {
    title: 'Protection batterie',
    intro:
      'Pour que la tournée reste suivie écran éteint, autorisez Rovanta à fonctionner sans restriction de batterie.',
    // The name is appended untouched; choosing which of the steps below to show is a separate
    // look-up by brand key, not by this text.
    device: (name) => 'Appareil : ' + name,
    appSettings: "Réglages de l'application",
    openBatterySettings: 'Ouvrir les réglages batterie',
    steps: {
      xiaomi: [
        'Réglages > Applications > Rovanta > Démarrage automatique : activé',
        'Économiseur de batterie : Aucune restriction',
        'Dans les applications récentes, verrouillez Rovanta (cadenas)',
      ].join('\n'),
      samsung: [
        'Réglages > Applications > Rovanta > Batterie : « Non restreinte »',
        "Réglages > Batterie > Limites d'utilisation en arrière-plan : retirez Rovanta des applications en veille et en veille prolongée",
        'Ajoutez Rovanta aux applications jamais en veille',
      ].join('\n'),
      oppo: [
        'Réglages > Applications > Rovanta > Démarrage automatique : activé',
        "Batterie : Autoriser l'activité en arrière-plan",
        'Verrouillez Rovanta dans les applications récentes',
      ].join('\n'),
      infinix: [
        "Phone Master / Réglages > Gestion de l'alimentation : autorisez Rovanta au démarrage automatique",
        'Batterie : Rovanta sans restriction',
        'Verrouillez Rovanta dans les applications récentes',
      ].join('\n'),
      other: [
        'Réglages > Batterie > Optimisation : choisissez « Ne pas optimiser » pour Rovanta',
        'Laissez la notification « tournée en cours » visible',
      ].join('\n'),
    },
  },
  clientEntry: clientEntryFr,
  dayClose: dayCloseFr,
  payments: paymentsFr,
  printing: printingFr,
  selling: sellingFr,
  quickEntry: quickEntryFr,
  visit: visitFr,
  notices: noticesFr,
};
