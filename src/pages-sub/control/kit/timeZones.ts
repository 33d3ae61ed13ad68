/**
 * The time zones a device can be set to: the zone id and its whole-hour offset from UTC as text
 * (minutes cut toward zero). Fixed data, in ascending order of the id by character code.
 */

export interface TimeZoneRow {
  /** Whole hours from UTC: "-5", "0", "8". */
  data: string
  /** The IANA zone id. */
  name: string
}

/** Per area (the id before its first "/"): the rest of each id and its offset. */
const AREAS: readonly [area: string, zones: string][] = [
  [
    'Africa',
    'Abidjan 0, Accra 0, Addis_Ababa 3, Algiers 1, Asmera 3, Bamako 0, Bangui 1, Banjul 0, Bissau 0, ' +
      'Blantyre 2, Brazzaville 1, Bujumbura 2, Cairo 2, Casablanca 1, Ceuta 1, Conakry 0, Dakar 0, ' +
      'Dar_es_Salaam 3, Djibouti 3, Douala 1, El_Aaiun 1, Freetown 0, Gaborone 2, Harare 2, ' +
      'Johannesburg 2, Juba 3, Kampala 3, Khartoum 2, Kigali 2, Kinshasa 1, Lagos 1, Libreville 1, ' +
      'Lome 0, Luanda 1, Lubumbashi 2, Lusaka 2, Malabo 1, Maputo 2, Maseru 2, Mbabane 2, Mogadishu 3, ' +
      'Monrovia 0, Nairobi 3, Ndjamena 1, Niamey 1, Nouakchott 0, Ouagadougou 0, Porto-Novo 1, ' +
      'Sao_Tome 1, Timbuktu 0, Tripoli 2, Tunis 1, Windhoek 2',
  ],
  [
    'America',
    'Adak -10, Anchorage -9, Anguilla -4, Antigua -4, Araguaina -3, Argentina/Buenos_Aires -3, ' +
      'Argentina/Catamarca -3, Argentina/ComodRivadavia -3, Argentina/Cordoba -3, Argentina/Jujuy -3, ' +
      'Argentina/La_Rioja -3, Argentina/Mendoza -3, Argentina/Rio_Gallegos -3, Argentina/Salta -3, ' +
      'Argentina/San_Juan -3, Argentina/San_Luis -3, Argentina/Tucuman -3, Argentina/Ushuaia -3, ' +
      'Aruba -4, Asuncion -4, Atikokan -5, Atka -10, Bahia -3, Bahia_Banderas -6, Barbados -4, ' +
      'Belem -3, Belize -6, Blanc-Sablon -4, Boa_Vista -4, Bogota -5, Boise -7, Buenos_Aires -3, ' +
      'Cambridge_Bay -7, Campo_Grande -4, Cancun -5, Caracas -4, Catamarca -3, Cayenne -3, Cayman -5, ' +
      'Chicago -6, Chihuahua -7, Cordoba -3, Costa_Rica -6, Creston -7, Cuiaba -4, Curacao -4, ' +
      'Danmarkshavn 0, Dawson -8, Dawson_Creek -7, Denver -7, Detroit -5, Dominica -4, Edmonton -7, ' +
      'Eirunepe -5, El_Salvador -6, Ensenada -8, Fort_Nelson -7, Fort_Wayne -5, Fortaleza -3, ' +
      'Glace_Bay -4, Godthab -3, Goose_Bay -4, Grand_Turk -5, Grenada -4, Guadeloupe -4, Guatemala -6, ' +
      'Guayaquil -5, Guyana -4, Halifax -4, Havana -5, Hermosillo -7, Indiana/Indianapolis -5, ' +
      'Indiana/Knox -6, Indiana/Marengo -5, Indiana/Petersburg -5, Indiana/Tell_City -6, ' +
      'Indiana/Vevay -5, Indiana/Vincennes -5, Indiana/Winamac -5, Indianapolis -5, Inuvik -7, ' +
      'Iqaluit -5, Jamaica -5, Jujuy -3, Juneau -9, Kentucky/Louisville -5, Kentucky/Monticello -5, ' +
      'Knox_IN -6, Kralendijk -4, La_Paz -4, Lima -5, Los_Angeles -8, Louisville -5, Lower_Princes -4, ' +
      'Maceio -3, Managua -6, Manaus -4, Marigot -4, Martinique -4, Matamoros -6, Mazatlan -7, ' +
      'Mendoza -3, Menominee -6, Merida -6, Metlakatla -9, Mexico_City -6, Miquelon -3, Moncton -4, ' +
      'Monterrey -6, Montevideo -3, Montreal -5, Montserrat -4, Nassau -5, New_York -5, Nipigon -5, ' +
      'Nome -9, Noronha -2, North_Dakota/Beulah -6, North_Dakota/Center -6, North_Dakota/New_Salem -6, ' +
      'Ojinaga -7, Panama -5, Pangnirtung -5, Paramaribo -3, Phoenix -7, Port-au-Prince -5, ' +
      'Port_of_Spain -4, Porto_Acre -5, Porto_Velho -4, Puerto_Rico -4, Punta_Arenas -3, ' +
      'Rainy_River -6, Rankin_Inlet -6, Recife -3, Resolute -6, Rio_Branco -5, Rosario -3, ' +
      'Santa_Isabel -8, Santarem -3, Santiago -4, Santo_Domingo -4, Sao_Paulo -3, Scoresbysund -1, ' +
      'Shiprock -7, Sitka -9, St_Barthelemy -4, St_Johns -3, St_Kitts -4, St_Lucia -4, St_Thomas -4, ' +
      'St_Vincent -4, Swift_Current -6, Tegucigalpa -6, Thule -4, Thunder_Bay -5, Tijuana -8, ' +
      'Toronto -5, Tortola -4, Vancouver -8, Virgin -4, Whitehorse -8, Winnipeg -6, Yakutat -9, ' +
      'Yellowknife -7',
  ],
  [
    'Antarctica',
    'Casey 8, Davis 7, DumontDUrville 10, Macquarie 11, Mawson 5, McMurdo 12, Palmer -3, Rothera -3, ' +
      'South_Pole 12, Syowa 3, Troll 0, Vostok 6',
  ],
  ['Arctic', 'Longyearbyen 6'],
  [
    'Asia',
    'Aden 3, Almaty 6, Amman 2, Anadyr 12, Aqtau 5, Aqtobe 5, Ashgabat 5, Ashkhabad 5, Atyrau 5, ' +
      'Baghdad 3, Bahrain 3, Baku 4, Bangkok 7, Barnaul 7, Beirut 2, Bishkek 6, Brunei 8, Calcutta 5, ' +
      'Chita 9, Choibalsan 8, Chongqing 8, Chungking 8, Colombo 5, Dacca 6, Damascus 2, Dhaka 6, ' +
      'Dili 9, Dubai 4, Dushanbe 5, Famagusta 2, Gaza 2, Harbin 8, Hebron 2, Ho_Chi_Minh 7, ' +
      'Hong_Kong 8, Hovd 7, Irkutsk 8, Istanbul 3, Jakarta 7, Jayapura 9, Jerusalem 2, Kabul 4, ' +
      'Kamchatka 12, Karachi 5, Kashgar 6, Kathmandu 5, Katmandu 5, Khandyga 9, Kolkata 5, ' +
      'Krasnoyarsk 7, Kuala_Lumpur 8, Kuching 8, Kuwait 3, Macao 8, Macau 8, Magadan 11, Makassar 8, ' +
      'Manila 8, Muscat 4, Nicosia 2, Novokuznetsk 7, Novosibirsk 7, Omsk 6, Oral 5, Phnom_Penh 7, ' +
      'Pontianak 7, Pyongyang 9, Qatar 3, Qyzylorda 6, Rangoon 6, Riyadh 3, Saigon 7, Sakhalin 11, ' +
      'Samarkand 5, Seoul 9, Shanghai 8, Singapore 8, Srednekolymsk 11, Taipei 8, Tashkent 5, ' +
      'Tbilisi 4, Tehran 3, Tel_Aviv 2, Thimbu 6, Thimphu 6, Tokyo 9, Tomsk 7, Ujung_Pandang 8, ' +
      'Ulaanbaatar 8, Ulan_Bator 8, Urumqi 6, Ust-Nera 10, Vientiane 7, Vladivostok 10, Yakutsk 9, ' +
      'Yangon 6, Yekaterinburg 5, Yerevan 4',
  ],
  [
    'Atlantic',
    'Azores -1, Bermuda -4, Canary 0, Cape_Verde -1, Faeroe 0, Faroe 0, Jan_Mayen 1, Madeira 0, ' +
      'Reykjavik 0, South_Georgia -2, St_Helena 0, Stanley -3',
  ],
  [
    'Australia',
    'ACT 10, Adelaide 9, Brisbane 10, Broken_Hill 9, Canberra 10, Currie 10, Darwin 9, Eucla 8, ' +
      'Hobart 10, LHI 10, Lindeman 10, Lord_Howe 10, Melbourne 10, NSW 10, North 9, Perth 8, ' +
      'Queensland 10, South 9, Sydney 10, Tasmania 10, Victoria 10, West 8, Yancowinna 9',
  ],
  [
    'Europe',
    'Amsterdam 1, Andorra 1, Astrakhan 4, Athens 2, Belfast 0, Belgrade 1, Berlin 1, Bratislava 1, ' +
      'Brussels 1, Bucharest 2, Budapest 1, Busingen 1, Chisinau 2, Copenhagen 1, Dublin 0, ' +
      'Gibraltar 1, Guernsey 0, Helsinki 2, Isle_of_Man 0, Istanbul 3, Jersey 0, Kaliningrad 2, ' +
      'Kiev 2, Kirov 3, Lisbon 0, Ljubljana 1, London 0, Luxembourg 1, Madrid 1, Malta 1, Mariehamn 2, ' +
      'Minsk 3, Monaco 1, Moscow 3, Nicosia 2, Oslo 1, Paris 1, Podgorica 1, Prague 1, Riga 2, Rome 1, ' +
      'Samara 4, San_Marino 1, Sarajevo 1, Saratov 4, Simferopol 3, Skopje 1, Sofia 2, Stockholm 1, ' +
      'Tallinn 2, Tirane 1, Tiraspol 2, Ulyanovsk 4, Uzhgorod 2, Vaduz 1, Vatican 1, Vienna 1, ' +
      'Vilnius 2, Volgograd 4, Warsaw 1, Zagreb 1, Zaporozhye 2, Zurich 1',
  ],
  [
    'Pacific',
    'Apia 13, Auckland 12, Bougainville 11, Chatham 12, Chuuk 10, Easter -6, Efate 11, Enderbury 13, ' +
      'Fakaofo 13, Fiji 12, Funafuti 12, Galapagos -6, Gambier -9, Guadalcanal 11, Guam 10, ' +
      'Honolulu -10, Johnston -10, Kiritimati 14, Kosrae 11, Kwajalein 12, Majuro 12, Marquesas -9, ' +
      'Midway -11, Nauru 12, Niue -11, Norfolk 11, Noumea 11, Pago_Pago -11, Palau 9, Pitcairn -8, ' +
      'Pohnpei 11, Ponape 11, Port_Moresby 10, Rarotonga -10, Saipan 10, Samoa -11, Tahiti -10, ' +
      'Tarawa 12, Tongatapu 13, Truk 10, Wake 12, Wallis 12, Yap 10',
  ],
]

/**
 * Built once when the module loads, by prefixing each entry with its area: 'Asia' with "Shanghai
 * 8" becomes { name: 'Asia/Shanghai', data: '8' }. Nothing is sorted here, so the order promised
 * above rests on the order in which areas and entries are written; a new zone has to be put in its
 * place by hand. Offsets repeat ("8" belongs to both Asia/Shanghai and Asia/Taipei), so a row can
 * be found by `name` but not by `data`. The offsets are constants and do not follow daylight
 * saving: Europe/London stays "0" in summer.
 */
export const timeZoneTable: readonly TimeZoneRow[] = AREAS.flatMap(([area, zones]) =>
  zones.split(', ').map((entry) => {
    // An entry is the rest of the id, one space, then the offset, so ids must hold no space (they
    // use "_") and may hold a "/": "Argentina/Buenos_Aires -3" gives
    // "America/Argentina/Buenos_Aires" and "-3". Entries are cut at exactly ", ", including where
    // two string pieces are joined. Were the space lost in "Bissau 0, Blantyre 2", the split would
    // yield "Bissau", "0,Blantyre" and "2": Bissau would get the offset "0,Blantyre" and Blantyre
    // would vanish without an error. The offset stays text, which is what the offset form's
    // `choice` returns.
    const [rest, data] = entry.split(' ')
    return { name: `${area}/${rest}`, data }
  }),
)
