/*
 * Turns the JSON text of a content document into a list of typed elements. Parsing comes first,
 * then each item is sent by its `type` to the matching subclass, whose `fromJsonDictionary` checks
 * the keys through the small helpers below. A helper's error names only the key; the loop over the
 * items adds the element's position on the way out. One bad key therefore rejects the whole
 * document, while an item of unknown type becomes an element that shows nothing and its neighbours
 * are kept.
 */
import { ModelUtilities } from '#/model/ModelUtilities';

/** A document element's alignment; anything unknown is left. */
export type ContentAlign = 'left' | 'center' | 'right';

/** A content document that cannot be read: the text says which element and key are at fault. */
export class ContentDocumentError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'ContentDocumentError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both need their own test before keys
 * are read.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key reads as undefined and fails like a wrong type; an empty text passes.
 */
function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ContentDocumentError(`"${key}" must be a text`);
  return value;
}

/**
 * An absent key and an explicit null both give null, but a value of the wrong type still throws
 * instead of being dropped.
 */
function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ContentDocumentError(`"${key}" must be a text`);
  return value;
}

/**
 * Same rule for absence as `optionalText`. Sign and size are not checked: 0 and -5 pass, while
 * 12.5 and "120" throw.
 */
function optionalInteger(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ContentDocumentError(`"${key}" must be an integer`);
  return value;
}

/**
 * The match is exact and never throws: 'center' is kept, while 'Center', 5 or a missing key give
 * 'left'.
 */
function alignOf(value: unknown): ContentAlign {
  return value === 'center' || value === 'right' ? value : 'left';
}

/** One element of a content document. */
export abstract class Content {
  /**
   * The tag by which the renderer picks a control. It need not equal the document's `type`: a
   * 'header' item also has the kind 'text'.
   */
  abstract readonly kind: 'text' | 'image' | 'list' | 'button' | 'undefined';

  /** Reads a whole document; it must be an array. */
  static fromDocumentText(text: string): Content[] {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ContentDocumentError('The document is not valid JSON');
    }
    if (!Array.isArray(json)) throw new ContentDocumentError('The document must be a list of elements');
    // The index counts from zero, so a third item without its text fails with `Element 2:
    // "content" must be a text`. The first failing item ends the loop.
    return json.map((item, index) => {
      try {
        return Content.fromItem(item);
      } catch (error) {
        // Only document errors are reworded; anything else is passed on unchanged, so its type and
        // stack survive.
        if (error instanceof ContentDocumentError)
          throw new ContentDocumentError(`Element ${index}: ${error.message}`);
        throw error;
      }
    });
  }

  /** Loads and reads an asset ("assets/contents/…"); fails on a missing or malformed document. */
  static async contentsFromAsset(
    path: string,
    readAsset: (path: string) => Promise<string>,
  ): Promise<Content[]> {
    // A rejection from `readAsset` reaches the caller as it is, not as a `ContentDocumentError`.
    return Content.fromDocumentText(await readAsset(path));
  }

  private static fromItem(item: unknown): Content {
    if (!isObject(item)) return new UndefinedContent();
    switch (item.type) {
      case 'text':
        return ContentText.fromJsonDictionary(item, false);
      // Headers and plain texts share one class and differ only in this flag.
      case 'header':
        return ContentText.fromJsonDictionary(item, true);
      case 'image':
        return ContentImage.fromJsonDictionary(item);
      case 'list':
        return ContentList.fromJsonDictionary(item);
      case 'button':
        return ContentButton.fromJsonDictionary(item);
      // A placeholder is returned instead of skipping the item, so the list keeps one entry for
      // each item of the document.
      default:
        return new UndefinedContent();
    }
  }
}

export class ContentText extends Content {
  readonly kind = 'text' as const;
  readonly content: string;
  readonly align: ContentAlign;
  readonly isHeader: boolean;

  constructor(content: string, align: ContentAlign, isHeader: boolean) {
    super();
    this.content = content;
    this.align = align;
    this.isHeader = isHeader;
  }

  static fromJsonDictionary(map: JsonObject, isHeader: boolean): ContentText {
    return new ContentText(requiredText(map, 'content'), alignOf(map.align), isHeader);
  }
}

export class ContentImage extends Content {
  readonly kind = 'image' as const;
  readonly name: string;
  readonly altText: string | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(name: string, altText: string | null, width: number | null, height: number | null) {
    super();
    this.name = name;
    this.altText = altText;
    this.width = width;
    this.height = height;
  }

  static fromJsonDictionary(map: JsonObject): ContentImage {
    // The pattern below allows dots, so the separate leading-dot test is what refuses '..' and
    // '.hidden'. 'photo-1.png' passes; 'icons/a.png' fails on the slash.
    const name = requiredText(map, 'name');
    // Only a plain file name under assets/images/.
    if (!/^[A-Za-z0-9_\-.]+$/.test(name) || name.startsWith('.'))
      throw new ContentDocumentError('"name" must be a file name');
    return new ContentImage(
      name,
      optionalText(map, 'alt_text'),
      optionalInteger(map, 'width'),
      optionalInteger(map, 'height'),
    );
  }
}

export class ContentList extends Content {
  readonly kind = 'list' as const;
  readonly listType: string;
  readonly elements: readonly string[];

  constructor(listType: string, elements: readonly string[]) {
    super();
    this.listType = listType;
    this.elements = elements;
  }

  /**
   * Any list type other than exactly 'numbered' counts as bulleted; reading the document does not
   * reject unknown ones.
   */
  get numbered(): boolean {
    return this.listType === 'numbered';
  }

  static fromJsonDictionary(map: JsonObject): ContentList {
    const listType = requiredText(map, 'list_type');
    // An empty array passes, since `every` holds for no elements, and gives a list without rows. A
    // single element that is not a text rejects the whole list.
    const elements = map.elements;
    if (!Array.isArray(elements) || !elements.every((e) => typeof e === 'string'))
      throw new ContentDocumentError('"elements" must be a list of texts');
    return new ContentList(listType, elements);
  }
}

export class ContentButton extends Content {
  readonly kind = 'button' as const;
  readonly title: string;
  readonly link: string;
  readonly hasTelephoneNumberInTitle: boolean;
  /**
   * When read from a document, null means that the flag's key was absent.
   */
  readonly telephoneNumber: string | null;

  constructor(
    title: string,
    link: string,
    hasTelephoneNumberInTitle: boolean,
    telephoneNumber: string | null,
  ) {
    super();
    this.title = title;
    this.link = link;
    this.hasTelephoneNumberInTitle = hasTelephoneNumberInTitle;
    this.telephoneNumber = telephoneNumber;
  }

  static fromJsonDictionary(map: JsonObject): ContentButton {
    const title = requiredText(map, 'title');
    const link = requiredText(map, 'link');
    // `in` tests for the key and not its value, so a flag of false or null still goes on to the
    // number.
    if (!('has_telephone_number_in_title' in map)) return new ContentButton(title, link, false, null);
    // With the flag present the number is required, whatever the flag says.
    const telephoneNumber = requiredText(map, 'telephone_number');
    // Comparing with true leaves a plain boolean; on any other result the number is stored but the
    // flag stays off.
    const spokenDigits = ModelUtilities.boolForValue(map.has_telephone_number_in_title) === true;
    return new ContentButton(title, link, spokenDigits, telephoneNumber);
  }
}

/** An item that is no object, has no type or an unknown one: it shows nothing. */
export class UndefinedContent extends Content {
  readonly kind = 'undefined' as const;
}
