/**
 * A check of what the app's templates set on Ionic's elements. The components define those elements by hand and
 * declare CUSTOM_ELEMENTS_SCHEMA, so Angular's template type check lets any property, attribute or event through;
 * this reads every template with Angular's own parser and holds each Ionic element's bindings against the
 * element's own declarations: @ionic/core's component records (dist/docs.json) and ionicons' type declarations.
 */
import {
  BindingType,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  parseTemplate,
  tmplAstVisitAll,
  type TmplAstNode,
} from '@angular/compiler';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

/** One element's declared surface: its properties, the attributes they read and the events it sends. */
export interface ElementDeclaration {
  props: Set<string>;
  attrs: Set<string>;
  events: Set<string>;
}

/** Attributes any element takes. */
const GLOBAL_ATTRIBUTES = new Set([
  'class',
  'id',
  'style',
  'slot',
  'role',
  'hidden',
  'tabindex',
  'title',
  'lang',
  'dir',
]);
/** Properties any element has that templates set. */
const GLOBAL_PROPERTIES = new Set(['hidden', 'innerHTML', 'id', 'title', 'className']);
/** Events any element sends. */
const DOM_EVENTS = new Set(['click', 'keydown', 'keyup', 'focus', 'blur', 'input', 'change', 'pointerdown']);
/** Where the page frame puts an element of the page (its `ng-content select`), not the element's business. */
const PROJECTION_MARKERS = new Set(['frameEnd']);
/** The router's directives on Ionic elements (Angular's RouterLink and Ionic's RouterLinkDelegate). */
const ROUTER_INPUTS = new Set(['routerLink', 'routerDirection', 'routerLinkActive', 'routerLinkActiveOptions']);

/** The declarations of every Ionic element, by tag name. */
export function ionicDeclarations(root: string): Map<string, ElementDeclaration> {
  const declarations = new Map<string, ElementDeclaration>();
  const docs = JSON.parse(readFileSync(join(root, 'node_modules/@ionic/core/dist/docs.json'), 'utf8')) as {
    components: { tag: string; props: { name: string; attr?: string }[]; events: { event: string }[] }[];
  };
  for (const { tag, props, events } of docs.components) {
    declarations.set(tag, {
      props: new Set(props.map((prop) => prop.name)),
      attrs: new Set(props.flatMap((prop) => (prop.attr ? [prop.attr] : []))),
      events: new Set(events.map((event) => event.event)),
    });
  }
  // ionicons ships no such record: its icon's properties are read from its own type declarations.
  const source = ts.createSourceFile(
    'components.d.ts',
    readFileSync(join(root, 'node_modules/ionicons/dist/types/components.d.ts'), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const iconProps = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'IonIcon') {
      for (const member of node.members)
        if (member.name && ts.isStringLiteral(member.name)) iconProps.add(member.name.text);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  declarations.set('ion-icon', {
    props: iconProps,
    attrs: new Set([...iconProps].map(kebab)),
    events: new Set(),
  });
  return declarations;
}

/** Every component template under `folder`: the file it is in and its text, inline or from its templateUrl. */
export function componentTemplates(folder: string): { file: string; template: string }[] {
  const templates: { file: string; template: string }[] = [];
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'),
  );
  for (const name of files) {
    const file = join(folder, name);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
        const value = node.initializer;
        const text = ts.isStringLiteralLike(value) ? value.text : undefined;
        if (node.name.text === 'template' && text !== undefined) templates.push({ file, template: text });
        if (node.name.text === 'templateUrl' && text !== undefined) {
          const html = join(dirname(file), text);
          templates.push({ file: html, template: readFileSync(html, 'utf8') });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return templates;
}

/** What a template sets on an Ionic element that the element does not declare, one line each. */
export function undeclaredBindings(
  file: string,
  template: string,
  declarations: Map<string, ElementDeclaration>,
): string[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  if (parsed.errors?.length) return parsed.errors.map((error) => `${file}: ${error.msg}`);
  const found: string[] = [];
  class Visitor extends TmplAstRecursiveVisitor {
    override visitElement(element: TmplAstElement): void {
      const declared = element.name.startsWith('ion-') ? declarations.get(element.name) : undefined;
      const where = `${relative(process.cwd(), file)}: <${element.name}>`;
      if (element.name.startsWith('ion-') && !declared) found.push(`${where} is no Ionic element`);
      if (declared) {
        for (const { name } of element.attributes) {
          const known =
            declared.attrs.has(name) ||
            GLOBAL_ATTRIBUTES.has(name) ||
            ROUTER_INPUTS.has(name) ||
            PROJECTION_MARKERS.has(name) ||
            /^(aria|data)-/.test(name);
          if (!known) found.push(`${where} ${name}="…" is no attribute of it`);
        }
        for (const { name, type } of element.inputs) {
          if (type !== BindingType.Property) continue;
          if (!declared.props.has(name) && !GLOBAL_PROPERTIES.has(name) && !ROUTER_INPUTS.has(name)) {
            found.push(`${where} [${name}] is no property of it`);
          }
        }
        for (const { name } of element.outputs) {
          if (!declared.events.has(name) && !DOM_EVENTS.has(name)) found.push(`${where} (${name}) is no event of it`);
        }
      }
      super.visitElement(element);
    }
  }
  tmplAstVisitAll(new Visitor(), parsed.nodes as TmplAstNode[]);
  return found;
}
