// The demo world that a fresh data folder starts with, and that the test controls' reset restores.
// Every account has the password DEMO_PASSWORD; README lists them as demo credentials.

export const COMPONENT_IDS = ['pv', 'net', 'bat', 'hh', 'wp', 'car'] as const;
export type ComponentId = (typeof COMPONENT_IDS)[number];

export interface SeedComponent {
  installed: boolean;
  /** 0 normal, 1 error, 2 connection problem, 3 out of order */
  status: number;
  /** A page about the component, offered while it is not installed. */
  infoLink: string | null;
}

/** The parameters of the simulated house behind one energy system. */
export interface HouseParams {
  latitude: number;
  longitude: number;
  pvPeakKw: number;
  batteryKwh: number;
  batteryMaxKw: number;
  baseLoadKw: number;
  heatPumpKw: number;
  carChargeKw: number;
  carBatteryKwh: number;
  /** Local date from which the system has history, "YYYY-MM-DD". */
  installedSince: string;
  /** Varies the noise, the weather and the habits between houses. */
  seed: number;
  /** Euro per kWh bought from the grid. */
  importPrice: number;
}

export interface SeedNotice {
  /** How long before the seeding the notice was issued. */
  ageHours: number;
  title: string;
  text: string;
  symbolPath: string;
  read: boolean;
  deleted: boolean;
  linkUrl?: string;
}

export interface SeedSettings {
  OptimizationStrategy: string;
  ECarChargeStrategy: string;
  SendDataToCloud: boolean;
  TemperatureSetting: number;
}

export interface SeedSystem {
  id: string;
  description: string;
  address: string;
  status: number;
  /** Which drawn house picture the system starts with, if any. */
  picture: 'gable' | 'modern' | null;
  components: Record<ComponentId, SeedComponent>;
  house: HouseParams;
  settings: SeedSettings;
  notices: SeedNotice[];
}

export interface SeedAccount {
  username: string;
  name: string;
  systems: string[];
}

export const DEMO_PASSWORD = 'sonnenschein';

const ok = (): SeedComponent => ({ installed: true, status: 0, infoLink: null });
const absent = (infoLink: string): SeedComponent => ({ installed: false, status: 0, infoLink });

const everyComponent = (): Record<ComponentId, SeedComponent> => ({
  pv: ok(),
  net: ok(),
  bat: ok(),
  hh: ok(),
  wp: ok(),
  car: ok(),
});

const commonNotices = (installed: { bat: boolean; car: boolean }): SeedNotice[] => [
  {
    ageHours: 2,
    title: 'Neuer Tagesrekord bei der Erzeugung',
    text: 'Ihre PV-Anlage hat gestern so viel Strom erzeugt wie noch nie an einem Tag in diesem Monat.',
    symbolPath: 'img_011',
    read: false,
    deleted: false,
  },
  {
    ageHours: 20,
    title: 'Ihr Monatsbericht ist da',
    text: 'Der Bericht über Erzeugung, Verbrauch und Kosten des letzten Monats steht für Sie bereit.',
    symbolPath: 'img_049',
    read: false,
    deleted: false,
    linkUrl: 'https://keva.example.com/berichte/monat',
  },
  {
    ageHours: 49,
    title: installed.bat ? 'Batterie vollständig geladen' : 'Wetterhinweis: sonniges Wochenende',
    text: installed.bat
      ? 'Ihr Speicher war heute Mittag voll geladen. Überschüssiger Strom wurde eingespeist.'
      : 'Für das Wochenende ist viel Sonne gemeldet. Planen Sie große Verbraucher für die Mittagszeit.',
    symbolPath: installed.bat ? 'img_014' : 'img_005',
    read: true,
    deleted: false,
  },
  {
    ageHours: 97,
    title: 'Wartung Ihres Wechselrichters',
    text: 'Die jährliche Wartung steht an. Ihr Installateur meldet sich in den nächsten Tagen bei Ihnen.',
    symbolPath: 'img_041',
    read: true,
    deleted: false,
  },
  {
    ageHours: 170,
    title: 'Neue Funktion: Eigenstromoptimierung',
    text: 'In den Einstellungen können Sie jetzt die Eigenstromoptimierung (BETA) wählen.',
    symbolPath: 'img_041',
    read: false,
    deleted: false,
    linkUrl: 'https://keva.example.com/neuigkeiten/eigenstrom',
  },
  {
    ageHours: 300,
    title: installed.car ? 'Ladevorgang abgeschlossen' : 'Tipp: Verbrauch verschieben',
    text: installed.car
      ? 'Ihr Fahrzeug wurde vollständig geladen, davon 62 % mit eigenem Solarstrom.'
      : 'Waschmaschine und Spülmaschine laufen am günstigsten, wenn die Sonne scheint.',
    symbolPath: installed.car ? 'img_034' : 'img_049',
    read: true,
    deleted: false,
  },
  {
    ageHours: 420,
    title: 'Testmeldung',
    text: 'Diese Meldung wurde zurückgezogen.',
    symbolPath: 'img_003',
    read: false,
    deleted: true,
  },
  {
    ageHours: 760,
    title: 'Willkommen bei KEVA',
    text: 'Schön, dass Sie dabei sind. Hier finden Sie künftig alle Meldungen zu Ihrem Energiesystem.',
    symbolPath: 'notification100',
    read: true,
    deleted: false,
  },
];

const defaultSettings = (): SeedSettings => ({
  OptimizationStrategy: 'CostOptimization',
  ECarChargeStrategy: 'Balanced',
  SendDataToCloud: true,
  TemperatureSetting: 21.5,
});

const freiburg = { latitude: 47.99, longitude: 7.85 };

export const SEED_SYSTEMS: SeedSystem[] = [
  {
    id: 'ES-100231',
    description: 'Haus Sonnenhalde',
    address: 'Sonnenhalde 12, 79104 Freiburg im Breisgau',
    status: 0,
    picture: 'gable',
    components: everyComponent(),
    house: {
      ...freiburg,
      pvPeakKw: 9.8,
      batteryKwh: 10,
      batteryMaxKw: 5,
      baseLoadKw: 0.32,
      heatPumpKw: 2.4,
      carChargeKw: 11,
      carBatteryKwh: 58,
      installedSince: '2022-04-01',
      seed: 11,
      importPrice: 0.34,
    },
    settings: defaultSettings(),
    notices: commonNotices({ bat: true, car: true }),
  },
  {
    id: 'ES-200417',
    description: 'Familie Brandt, Wohnhaus',
    address: 'Lindenallee 3, 76133 Karlsruhe',
    status: 0,
    picture: 'modern',
    components: everyComponent(),
    house: {
      latitude: 49.01,
      longitude: 8.4,
      pvPeakKw: 12.4,
      batteryKwh: 13.5,
      batteryMaxKw: 6,
      baseLoadKw: 0.38,
      heatPumpKw: 2.8,
      carChargeKw: 11,
      carBatteryKwh: 77,
      installedSince: '2021-06-15',
      seed: 23,
      importPrice: 0.33,
    },
    settings: {
      ...defaultSettings(),
      OptimizationStrategy: 'SelfSufficient',
      ECarChargeStrategy: 'Optimized',
    },
    notices: commonNotices({ bat: true, car: true }),
  },
  {
    id: 'ES-200418',
    description: 'Ferienwohnung Am Kurpark',
    address: 'Kurparkweg 8, 77815 Bühl',
    status: 0,
    picture: null,
    components: {
      pv: ok(),
      net: ok(),
      bat: absent('https://keva.example.com/loesungen/stromspeicher'),
      hh: ok(),
      wp: absent('https://keva.example.com/loesungen/waermepumpe'),
      car: absent('https://keva.example.com/loesungen/wallbox'),
    },
    house: {
      latitude: 48.7,
      longitude: 8.13,
      pvPeakKw: 5.2,
      batteryKwh: 0,
      batteryMaxKw: 0,
      baseLoadKw: 0.18,
      heatPumpKw: 0,
      carChargeKw: 0,
      carBatteryKwh: 0,
      installedSince: '2023-03-01',
      seed: 37,
      importPrice: 0.36,
    },
    settings: { ...defaultSettings(), SendDataToCloud: false },
    notices: commonNotices({ bat: false, car: false }),
  },
  {
    id: 'ES-200419',
    description: 'Werkstatt Brandt',
    address: 'Gewerbestraße 21, 76185 Karlsruhe',
    status: 250,
    picture: null,
    components: {
      pv: ok(),
      net: { installed: true, status: 2, infoLink: null },
      bat: { installed: true, status: 1, infoLink: null },
      hh: ok(),
      wp: { installed: true, status: 3, infoLink: null },
      car: ok(),
    },
    house: {
      latitude: 49.03,
      longitude: 8.36,
      pvPeakKw: 18.6,
      batteryKwh: 20,
      batteryMaxKw: 10,
      baseLoadKw: 0.9,
      heatPumpKw: 3.5,
      carChargeKw: 22,
      carBatteryKwh: 64,
      installedSince: '2022-09-01',
      seed: 41,
      importPrice: 0.31,
    },
    settings: { ...defaultSettings(), OptimizationStrategy: 'Off', ECarChargeStrategy: 'Fast' },
    notices: [
      {
        ageHours: 1,
        title: 'Verbindung zum Netzzähler gestört',
        text: 'Seit heute Morgen erreichen uns keine Werte des Netzzählers. Bitte prüfen Sie die Verbindung.',
        symbolPath: 'img_002',
        read: false,
        deleted: false,
      },
      {
        ageHours: 5,
        title: 'Fehler im Batteriespeicher',
        text: 'Der Speicher meldet einen Fehler und lädt derzeit nicht. Ein Techniker ist informiert.',
        symbolPath: 'img_005',
        read: false,
        deleted: false,
        linkUrl: 'https://keva.example.com/hilfe/speicher',
      },
      {
        ageHours: 30,
        title: 'Wärmepumpe außer Betrieb',
        text: 'Die Wärmepumpe wurde abgeschaltet. Bitte wenden Sie sich an Ihren Installateur.',
        symbolPath: 'img_031',
        read: false,
        deleted: false,
      },
      ...commonNotices({ bat: true, car: true }).slice(1),
    ],
  },
];

export const SEED_ACCOUNTS: SeedAccount[] = [
  { username: 'demo-eins', name: 'Erika Sonnberg', systems: ['ES-100231'] },
  { username: 'demo-drei', name: 'Jonas Brandt', systems: ['ES-200417', 'ES-200418', 'ES-200419'] },
  { username: 'demo-leer', name: 'Mira Leerstein', systems: [] },
];
