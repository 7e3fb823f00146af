import { action, makeObservable, observableRef } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { AssetLoader } from "../../platform/assets";
import {
  COUNTRY_ASSET,
  type CountryListItem,
  groupCountriesByInitial,
  readCountryAsset,
  searchCountries,
} from "./countryList";

const log = taggedLogger("[country]");

/** The touched letter of the index and the vertical middle of its cell, in the list area's pixels. */
export interface CountryIndexSelection {
  readonly letter: string;
  readonly position: { readonly x: number; readonly y: number };
}

/** The list as the page state moves it. */
export interface CountrySectionList {
  /** Puts the start of the shown section at `position` at the top, without animation. */
  jumpToSection(position: number): void;
}

/**
 * "/selectCountry": the sections read from the asset, the ones the search leaves, and the letter
 * the finger is on. The page closes itself with the chosen row, so nothing else is kept here.
 */
export class SelectCountryPageState extends BaseController {
  allSections: readonly CountryListItem[] = [];
  shownSections: readonly CountryListItem[] = [];
  indexSelection: CountryIndexSelection | null = null;
  private list: CountrySectionList | null = null;

  constructor(private readonly assets: AssetLoader) {
    super();
    makeObservable<this, "showLoaded">(this, {
      allSections: observableRef,
      shownSections: observableRef,
      indexSelection: observableRef,
      showLoaded: action,
      search: action,
      onIndexSelect: action,
      onIndexEnd: action,
    });
  }

  /** The index always lists every section's letter, whatever the search left. */
  get letters(): string[] {
    return this.allSections.map((section) => section.letter);
  }

  /** A broken asset leaves the page empty; the user is not told. */
  async loadCountries(): Promise<void> {
    try {
      const sections = groupCountriesByInitial(readCountryAsset(await this.assets.loadText(COUNTRY_ASSET)));
      if (!this.isClosed) this.showLoaded(sections);
    } catch (error) {
      log.warn("The country list could not be read", error);
    }
  }

  private showLoaded(sections: CountryListItem[]): void {
    this.allSections = sections;
    this.shownSections = sections;
  }

  search(text: string): void {
    this.shownSections = searchCountries(this.allSections, text);
  }

  attachList(list: CountrySectionList): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = null;
    };
  }

  /**
   * Shows the bubble for the n-th letter and jumps to that letter's section. While a search is
   * on, a letter the search left out has no section to jump to, and the list stays.
   */
  onIndexSelect(n: number, position: CountryIndexSelection["position"]): void {
    const letter = this.allSections[n]?.letter;
    if (letter === undefined) return;
    this.indexSelection = { letter, position };
    const shown = this.shownSections.findIndex((section) => section.letter === letter);
    if (shown >= 0) this.list?.jumpToSection(shown);
  }

  onIndexEnd(): void {
    this.indexSelection = null;
  }
}
