import { config } from '../config';
import type { Position } from '../platform/types';
import { quietly } from '../logger/quietly';
import { logSentenceImpressed, reportRegion } from '../telemetry/analyticsCatalogue';
import { drawFrom, pickSentence, SENTENCE_INTERVAL_MS, type Draw } from '../walkrules/sentencePick';
import { regionName, type Sentences } from '../walkrules/sentences';
import { CatalogueSource, lookUpPlaces } from './catalogueLoader';
import { EMBEDDED_CATALOGUE } from './embeddedCatalogue';
import type { WalkContext, WalkingOptions } from './walkingTypes';

/**
 * The walk screen's sentences: the catalogue (the copy kept on the device at once, the
 * address's when it arrives), the region of the centre, and a pick for the band every
 * ten seconds, regional about half of the time. Once disposed, its requests end and no
 * pick is made.
 */
export class SentencePicker {
  sentences: Sentences | null = null;
  /** The region's own lists, found in the catalogue at the first pick once the region is known. */
  regionalSentences: Sentences | null = null;
  /** The region of the centre, in lower case; empty until it is known. */
  region = '';
  /** The sentence on show: "--" until a catalogue has come, empty for a band without one. */
  sentence = '--';
  /** The catalogue's address, its copy on the device and its retries. */
  private readonly catalogue: CatalogueSource;
  private readonly draw: Draw;
  private sentenceTimer: ReturnType<typeof setInterval> | null = null;
  /** Ends the requests still in flight when the screen goes, so none holds a socket. */
  private readonly requests = new AbortController();

  constructor(
    private readonly walk: WalkContext,
    options: WalkingOptions,
  ) {
    const { http, preferences, connectivity } = walk.services;
    this.draw = drawFrom(options.random ?? Math.random);
    this.catalogue = new CatalogueSource({
      http,
      preferences,
      connectivity,
      diagnostics: walk.diagnostics,
      url: options.catalogueUrl === undefined ? config().catalogueUrl : options.catalogueUrl,
      embedded:
        options.embeddedCatalogue === undefined ? EMBEDDED_CATALOGUE : options.embeddedCatalogue,
      signal: this.requests.signal,
    });
  }

  /** The catalogue: the copy kept on the device at once, the network's when it arrives. */
  load(): void {
    quietly(this.walk.services.console, 'catalogue.stored', () =>
      this.catalogue.stored().then((kept) => {
        if (kept !== null && this.sentences === null && !this.walk.ended()) {
          this.walk.change(() => this.take(kept));
        }
      }),
    );
    quietly(this.walk.services.console, 'catalogue.fetch', () =>
      this.fetchSentences().then((sentences) => this.walk.change(() => this.take(sentences))),
    );
  }

  /** A new sentence every ten seconds, until the screen goes. */
  tick(): void {
    this.sentenceTimer = setInterval(
      () => this.walk.change(() => this.updateSentence()),
      SENTENCE_INTERVAL_MS,
    );
  }

  /**
   * The catalogue. Without an address, the one shipped in the app (the phone's), read in
   * place; otherwise the address's, fetched until it arrives while the screen is open:
   * each try has ten seconds, failures are tried again after a growing wait and at once
   * when the network comes back, and each kind of failure is one console line.
   */
  fetchSentences(): Promise<Sentences | null> {
    return this.catalogue.fetch();
  }

  /**
   * The region of the walk's centre, trimmed, capped and in lower case; read by the
   * next pick. Looked up again, as the catalogue is fetched, until the geocoder answers.
   */
  async getAddress(position: Position): Promise<void> {
    const { location, connectivity } = this.walk.services;
    const places = await lookUpPlaces(location, position.latitude, position.longitude, {
      signal: this.requests.signal,
      connectivity,
      diagnostics: this.walk.diagnostics,
    });
    if (this.walk.ended()) return;
    for (const place of places) {
      this.region = regionName(place.administrativeArea);
      reportRegion(this.walk.services, this.region);
    }
  }

  /** Picks the sentence of the current band, regional about half of the time; none if it has none. */
  updateSentence(): void {
    const { sentences, region } = this;
    if (region !== '' && this.regionalSentences === null && sentences !== null) {
      this.regionalSentences = sentences.region(region);
    }
    if (sentences === null) {
      this.sentence = '--';
      return;
    }
    const pick = pickSentence(sentences, this.regionalSentences, this.walk.band(), this.draw);
    // A band with no sentence at all shows none: another band's would say the wrong thing
    // ("sei a casa" in the red band).
    if (pick === null) {
      this.sentence = '';
      return;
    }
    this.sentence = pick.sentence;
    logSentenceImpressed(this.walk.services, pick.sentence, pick.regional ? region : undefined);
  }

  /** The screen has gone: no more picks, and the requests in flight end. */
  dispose(): void {
    if (this.sentenceTimer !== null) clearInterval(this.sentenceTimer);
    this.sentenceTimer = null;
    this.requests.abort();
  }

  /** A catalogue has arrived: its regional lists are found again at the next pick. */
  private take(sentences: Sentences | null): void {
    this.sentences = sentences;
    this.regionalSentences = null;
    this.updateSentence();
  }
}
