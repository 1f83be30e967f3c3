/**
 * The table types the data modules are written against (`ShopTables`), read with the
 * TypeScript compiler: each table with its columns, and which subsystem's interface declares it.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** A column as its type declares it. */
export interface DeclaredColumn {
  /** What the column holds: numbers, texts, or something else (a mistake in a table type). */
  readonly kind: 'number' | 'string' | 'other';
  readonly nullable: boolean;
  /** Typed `Generated<…>`: the database fills it in when an insert leaves it out. */
  readonly generated: boolean;
}

export interface DeclaredTables {
  /** Every table by name, each column by name. */
  readonly tables: ReadonlyMap<string, ReadonlyMap<string, DeclaredColumn>>;
  /** The interfaces `ShopTables` joins (one per subsystem), each with the tables it declares. */
  readonly owners: ReadonlyMap<string, readonly string[]>;
}

const tablesFile = fileURLToPath(new URL('../../src/db/tables.ts', import.meta.url));
const serverConfig = fileURLToPath(new URL('../../tsconfig.json', import.meta.url));

function kindOf(type: ts.Type): DeclaredColumn['kind'] {
  const members = (type.isUnion() ? type.types : [type]).filter(
    (member) => !(member.flags & ts.TypeFlags.Null),
  );
  if (members.every((member) => member.flags & ts.TypeFlags.NumberLike)) return 'number';
  if (members.every((member) => member.flags & ts.TypeFlags.StringLike)) return 'string';
  return 'other';
}

function isNullable(type: ts.Type): boolean {
  return (type.isUnion() ? type.types : [type]).some((member) => member.flags & ts.TypeFlags.Null);
}

function declaredColumn(type: ts.Type): DeclaredColumn {
  const generated = type.aliasSymbol?.name === 'Generated';
  const value = generated ? type.aliasTypeArguments?.[0] : type;
  if (value === undefined) throw new Error('Generated<…> without its type');
  return { kind: kindOf(value), nullable: isNullable(value), generated };
}

export function declaredTables(): DeclaredTables {
  const config = ts.getParsedCommandLineOfConfigFile(serverConfig, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!config) throw new Error(`cannot read ${serverConfig}`);
  const program = ts.createProgram([tablesFile], config.options);
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(tablesFile);
  const module = source && checker.getSymbolAtLocation(source);
  const symbol = module && checker.getExportsOfModule(module).find((s) => s.name === 'ShopTables');
  if (!symbol) throw new Error(`${tablesFile} exports no ShopTables`);
  const shopTables = checker.getDeclaredTypeOfSymbol(symbol);
  const typeOf = (property: ts.Symbol): ts.Type => {
    const declaration = property.valueDeclaration ?? property.declarations?.[0];
    if (!declaration) throw new Error(`${property.name} has no declaration`);
    return checker.getTypeOfSymbolAtLocation(property, declaration);
  };

  const tables = new Map<string, Map<string, DeclaredColumn>>();
  for (const table of shopTables.getProperties()) {
    const columns = new Map<string, DeclaredColumn>();
    for (const column of typeOf(table).getProperties()) {
      columns.set(column.name, declaredColumn(typeOf(column)));
    }
    tables.set(table.name, columns);
  }
  const owners = new Map<string, string[]>();
  for (const base of shopTables.isClassOrInterface() ? checker.getBaseTypes(shopTables) : []) {
    owners.set(
      base.symbol.name,
      base.getProperties().map((table) => table.name),
    );
  }
  return { tables, owners };
}
