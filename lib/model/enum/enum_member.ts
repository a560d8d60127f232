// Shared machinery of the closed vocabularies: each member is a frozen singleton with its
// declaration position, a debug text "Type.member", and (for text enumerations) the code that
// travels on the wire and is stored.

export interface EnumMember {
  /** The member's name as declared ("groupLuck"). */
  readonly name: string;
  /** Declaration position; screens switch on it. */
  readonly index: number;
  toString(): string;
}

export interface TextEnumMember extends EnumMember {
  /** The code on the wire and in storage. */
  readonly value: string;
}

export interface EnumOf<M> {
  /** Every member in declaration order. */
  readonly values: readonly M[];
}

export interface TextEnumOf<M> extends EnumOf<M> {
  /** The first member whose value equals the text exactly, else the enumeration's fallback. */
  init(text: string | null | undefined): M;
}

function makeMember<F extends object>(
  typeName: string,
  name: string,
  index: number,
  fields: F,
): F & EnumMember {
  const proto = {
    toString(this: EnumMember): string {
      return `${typeName}.${this.name}`;
    },
    // Members serialise as their code, so a writer can never store a name or a position.
    toJSON(this: F & EnumMember): unknown {
      return 'value' in this ? this.value : this.name;
    },
  };
  return Object.freeze(Object.assign(Object.create(proto), fields, { name, index })) as F & EnumMember;
}

export function defineEnum<K extends string>(
  typeName: string,
  names: readonly K[],
): Readonly<Record<K, EnumMember>> & EnumOf<EnumMember> {
  const values = names.map((name, index) => makeMember(typeName, name, index, {}));
  const out: Record<string, unknown> = { values: Object.freeze(values) };
  values.forEach((m) => (out[m.name] = m));
  return Object.freeze(out) as Readonly<Record<K, EnumMember>> & EnumOf<EnumMember>;
}

export function defineTextEnum<F extends { readonly value: string }, K extends string>(
  typeName: string,
  spec: Readonly<Record<K, F>>,
  fallback: NoInfer<K>,
): Readonly<Record<K, F & EnumMember>> & TextEnumOf<F & EnumMember> {
  const values = (Object.keys(spec) as K[]).map((name, index) =>
    makeMember(typeName, name, index, spec[name]),
  );
  const byValue = new Map<string, F & EnumMember>();
  for (const m of values) if (!byValue.has(m.value)) byValue.set(m.value, m);
  const fallbackMember = values.find((m) => m.name === fallback);
  if (!fallbackMember) throw new Error(`${typeName}: unknown fallback ${fallback}`);
  const out: Record<string, unknown> = {
    values: Object.freeze(values),
    init(text: string | null | undefined): F & EnumMember {
      return (typeof text === 'string' ? byValue.get(text) : undefined) ?? fallbackMember;
    },
  };
  values.forEach((m) => (out[m.name] = m));
  return Object.freeze(out) as Readonly<Record<K, F & EnumMember>> & TextEnumOf<F & EnumMember>;
}
